/*
 * Shows a week as one row per day and swaps the rows for an editor while an editing flag is set.
 * The read view is drawn straight from the sessions prop, so a saved week shows up there once the
 * parent passes new rows. Saving hands the whole week to the write prop; the editor closes when
 * that resolves truthy and otherwise stays open with what was typed.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

import type { SessionPlanRow } from '@contract/staff';

import { StaffButton } from '../StaffButton';
import { MemberBlock } from './MemberBlock';
import type { StaffWriter } from './staffWriter';
import { WeeklyPlanEditor } from './WeeklyPlanEditor';
import { WEEK_DAYS } from './weeklyPlanRules';

export interface WeekBlockProps {
  readonly uid: string;
  readonly sessions: readonly SessionPlanRow[];
  readonly busy: boolean;
  readonly write: StaffWriter;
}

const c = AppTheme.colors;

/**
 * A session "Run" at 7:00 AM for 45 minutes reads "Run · 7:00 AM · 45 min". An empty time, a lone
 * dash, or a null or zero duration adds no part, so no separator is left hanging.
 */
function sessionLine(s: SessionPlanRow): string {
  const parts = [s.name];
  if (s.time && s.time !== '—') parts.push(s.time);
  if (s.durationMinutes) parts.push(`${s.durationMinutes} min`);
  return parts.join(' · ');
}

/** The member's weekly plan by day; edited as one whole week. */
export function WeekBlock({ uid, sessions, busy, write }: WeekBlockProps) {
  // Turning this off unmounts the editor and drops its drafts, so the next edit starts again from
  // the sessions prop.
  const [editing, setEditing] = useState(false);
  return (
    <MemberBlock
      title="WEEKLY PLAN"
      testID="week-block"
      actions={
        !editing && (
          <StaffButton label="Edit week" onPress={() => setEditing(true)} disabled={busy} />
        )
      }
    >
      {editing ? (
        <WeeklyPlanEditor
          stored={sessions}
          busy={busy}
          onCancel={() => setEditing(false)}
          onSave={(next) =>
            void write('plan', { uid, sessions: next }).then((done) => done && setEditing(false))
          }
        />
      ) : (
        <View style={styles.days}>
          {WEEK_DAYS.map((day, index) => {
            // dayOfWeek counts from 1 while the index counts from 0, so the first entry of
            // WEEK_DAYS takes sessions with dayOfWeek 1.
            const ofDay = sessions.filter((s) => s.dayOfWeek === index + 1);
            return (
              <View key={day} style={styles.day}>
                <Text style={styles.dayName}>{day.slice(0, 3).toUpperCase()}</Text>
                <View style={styles.grow}>
                  {ofDay.length === 0 ? (
                    <Text style={styles.rest}>Rest</Text>
                  ) : (
                    ofDay.map((s) => (
                      <View key={s.id}>
                        <Text style={styles.session}>{sessionLine(s)}</Text>
                        {s.exercises.length > 0 && (
                          <Text style={styles.rest}>{s.exercises.join(', ')}</Text>
                        )}
                      </View>
                    ))
                  )}
                </View>
              </View>
            );
          })}
        </View>
      )}
    </MemberBlock>
  );
}

const styles = StyleSheet.create({
  buttonLabel: { marginHorizontal: 12, marginVertical: 8, fontSize: 12 },
  days: { gap: 6 },
  day: { flexDirection: 'row', gap: 12 },
  dayName: { ...AppTheme.mono(c.amber, 12, '600'), width: 40, paddingTop: 2 },
  grow: { flex: 1, gap: 4 },
  session: { ...AppTheme.text.bodyLarge },
  rest: { ...AppTheme.text.bodySmall },
});
