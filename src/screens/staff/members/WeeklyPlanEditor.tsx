/*
 * Edits a week as one flat list of text drafts, shown grouped by day. The stored rows become
 * drafts once, on mounting; typing, adding and removing then change those drafts alone. Saving
 * runs the whole list through checkWeeklyPlan, which gives either errors keyed by draft or
 * finished sessions for onSave. Closing the editor is left to the parent, so a failed save can
 * keep the drafts on screen.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';

import type { SessionPlanEntry, SessionPlanRow } from '@contract/staff';

import { StaffButton } from '../StaffButton';
import { StaffField } from './StaffField';
import {
  WEEK_DAYS,
  blankSession,
  checkWeeklyPlan,
  draftsOf,
  type SessionDraft,
  type SessionErrors,
} from './weeklyPlanRules';

export interface WeeklyPlanEditorProps {
  /**
   * Read for the first render only; later changes to this prop do not reach drafts already being
   * edited.
   */
  readonly stored: readonly SessionPlanRow[];
  readonly busy: boolean;
  /**
   * Receives the complete week, not a list of changes, so a session missing from it is one that
   * was removed.
   */
  readonly onSave: (sessions: SessionPlanEntry[]) => void;
  readonly onCancel: () => void;
}

const c = AppTheme.colors;

/** The seven days of a member's week, each with its sessions; saved as one whole week. */
export function WeeklyPlanEditor({ stored, busy, onSave, onCancel }: WeeklyPlanEditorProps) {
  // The initialiser is passed as a function so that draftsOf runs once rather than on each render,
  // which matters because the drafts must keep their keys while they are edited.
  const [drafts, setDrafts] = useState<SessionDraft[]>(() => draftsOf(stored));
  // Keyed by draft key, so a message stays with its session when others are added or removed. It
  // is replaced on save only, which means typing does not clear a message.
  const [errors, setErrors] = useState<Readonly<Record<string, SessionErrors>>>({});

  // Uses the updater form so that two changes in one batch both land. Other drafts keep their
  // identity and order, and the key itself is what ties the patch to its row, so a patch should
  // not carry a new key.
  const change = (key: string, patch: Partial<SessionDraft>) =>
    setDrafts((all) => all.map((d) => (d.key === key ? { ...d, ...patch } : d)));

  // Checks the entire week at once: one bad session on any day holds back the rest, and nothing
  // reaches onSave until every draft passes.
  const save = () => {
    const check = checkWeeklyPlan(drafts);
    if (!check.ok) {
      setErrors(check.errors);
      return;
    }
    // Clears messages left by an earlier refused attempt before handing over, since the editor
    // stays mounted while the write is under way.
    setErrors({});
    onSave(check.sessions);
  };

  return (
    <View style={styles.editor} testID="week-editor">
      {WEEK_DAYS.map((dayName, index) => {
        // Days are numbered from 1 here and in the drafts, so index 0 gives day 1; blankSession
        // gets the same number, which puts a new session under the day whose button was pressed.
        const day = index + 1;
        // Filtering keeps list order, so a session added at the end of the flat list also appears
        // last within its day.
        const sessions = drafts.filter((d) => d.dayOfWeek === day);
        return (
          <View key={dayName} style={styles.day}>
            <View style={styles.dayHead}>
              <Text style={styles.dayName} accessibilityRole="header">
                {dayName.toUpperCase()}
              </Text>
              {sessions.length === 0 && <Text style={styles.rest}>Rest day</Text>}
              <StaffButton
                label="Add"
                onPress={() => setDrafts((all) => [...all, blankSession(day)])}
                accessibilityLabel={`Add: a session on ${dayName}`}
              />
            </View>
            {sessions.map((s) => (
              <View key={s.key} style={styles.session}>
                <View style={styles.row}>
                  <StaffField
                    label="Session"
                    value={s.name}
                    onChangeText={(name) => change(s.key, { name })}
                    error={errors[s.key]?.name}
                    style={styles.wide}
                  />
                  <StaffField
                    label="Time"
                    value={s.time}
                    onChangeText={(time) => change(s.key, { time })}
                    placeholder="7:00 AM"
                    style={styles.narrow}
                  />
                  <StaffField
                    label="Minutes"
                    value={s.duration}
                    onChangeText={(duration) => change(s.key, { duration })}
                    inputMode="numeric"
                    error={errors[s.key]?.duration}
                    style={styles.narrow}
                  />
                  <IconButton
                    icon="delete-outline"
                    iconColor={c.red}
                    accessibilityLabel={`Remove ${s.name.trim() || 'this session'} from ${dayName}`}
                    onPress={() => setDrafts((all) => all.filter((d) => d.key !== s.key))}
                  />
                </View>
                <StaffField
                  label="Exercises, one per line"
                  value={s.exercises}
                  onChangeText={(exercises) => change(s.key, { exercises })}
                  multiline
                />
                <StaffField
                  label="Notes"
                  value={s.notes}
                  onChangeText={(notes) => change(s.key, { notes })}
                />
              </View>
            ))}
          </View>
        );
      })}
      {Object.keys(errors).length > 0 && (
        <Text style={styles.problem} accessibilityRole="alert">
          Some sessions need a fix before the week can be saved.
        </Text>
      )}
      <View style={styles.actions}>
        <StaffButton label="Cancel" onPress={onCancel} disabled={busy} />
        <StaffButton
          label="Save week"
          tone="primary"
          onPress={save}
          disabled={busy}
          testID="week-save"
          busy={busy}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: 10 },
  day: { gap: 8, borderTopWidth: 1, borderTopColor: c.border, paddingTop: 8 },
  dayHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dayName: { ...AppTheme.text.labelLarge, color: c.amber, letterSpacing: 1.5, flexGrow: 1 },
  rest: { ...AppTheme.text.bodySmall },
  session: { gap: 8, paddingLeft: 8, borderLeftWidth: 2, borderLeftColor: c.border },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'flex-start' },
  wide: { flexGrow: 2, flexBasis: 200 },
  narrow: { flexGrow: 1, flexBasis: 100 },
  problem: { ...AppTheme.text.bodyMedium, color: c.red },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
