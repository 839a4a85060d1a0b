/*
 * Lists a member's visits and lets staff mark one now, mark one at a chosen time, or take one
 * back. Marking now sends the uid alone; the chooser's date and time are first checked and
 * converted, then sent along as `at`. Undoing goes through the caller's confirmation before its
 * write. The rows and the total come from props, so the list changes when the caller passes new
 * ones, and older visits are requested through a callback.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

import type { VisitRow } from '@contract/staff';

import { StaffButton } from '../StaffButton';
import type { StaffDialogRequest } from '../StaffDialog';
import { checkLocalTime, DATE_HINT, localTimeTextOf, TIME_HINT } from './localTime';
import { formatInstant } from '../staffFormats';
import { EmptyLine, MemberBlock } from './MemberBlock';
import { StaffField } from './StaffField';
import type { StaffWriter } from './staffWriter';

export interface VisitsBlockProps {
  readonly uid: string;
  readonly memberName: string;
  readonly visits: readonly VisitRow[];
  /**
   * The count of all visits, which may exceed the rows in `visits`; the difference decides whether
   * the button for older ones appears.
   */
  readonly visitTotal: number;
  /**
   * Used twice: to prefill the chooser and as the reference time when the entry is checked.
   */
  readonly now: Date;
  readonly busy: boolean;
  /** Marking is for members who can still come in. */
  readonly canMark: boolean;
  readonly write: StaffWriter;
  readonly confirm: (request: StaffDialogRequest) => void;
  readonly onShowMore: () => void;
}

/**
 * The chooser's toggle names its own parameter `c`, which hides this one inside that callback.
 */
const c = AppTheme.colors;

/** A member's visits, newest first: mark one now or at a time, take one back. */
export function VisitsBlock(props: VisitsBlockProps) {
  const { uid, memberName, visits, visitTotal, now, busy, canMark, write, confirm } = props;
  // Null means the chooser is closed. Date and time stay as typed text, so unfinished input is
  // allowed until submit.
  const [chosen, setChosen] = useState<{ date: string; time: string } | null>(null);
  // The field name travels with the message, so the error shows under the date or the time and the
  // other field keeps its hint.
  const [problem, setProblem] = useState<{ field: 'date' | 'time'; message: string } | null>(null);

  // Checks the chosen local time and marks a visit at it. The button is shown only with the
  // chooser open, so the first test mainly narrows the type.
  const markAt = async () => {
    if (!chosen) return;
    // The check gives either a field with its message, in which case nothing is sent, or an ISO
    // text for the write.
    const check = checkLocalTime(chosen, now);
    if (!check.ok) {
      setProblem({ field: check.field, message: check.message });
      return;
    }
    setProblem(null);
    // The chooser closes only on a truthy result, so the entered time survives a write that did
    // not succeed.
    if (await write('attend', { uid, at: check.iso })) setChosen(null);
  };

  // The question names the member and the moment so the right row can be recognised; the write
  // identifies the visit by its id.
  const undo = (visit: VisitRow) =>
    confirm({
      title: 'Take back this visit?',
      body: `The visit of ${memberName} on ${formatInstant(visit.at)} will no longer count.`,
      confirm: 'Undo visit',
      destructive: true,
      onConfirm: () => void write('undo-visit', { uid, visitId: visit.id }),
    });

  // "At a time…" opens the chooser filled from `now` and closes it on a second press. The count
  // line adapts: a total of 1 reads "1 visit in all", and 30 with 10 rows reads "30 visits in all,
  // latest 10 shown". In a row's detail line, absent parts are filtered out before joining, so no
  // stray separators appear.
  return (
    <MemberBlock
      title="VISITS"
      testID="visits-block"
      actions={
        canMark && (
          <>
            <StaffButton
              label="Mark now"
              tone="primary"
              onPress={() => void write('attend', { uid })}
              disabled={busy}
              testID="mark-now"
            />
            <StaffButton
              label="At a time…"
              onPress={() => setChosen((c) => (c ? null : localTimeTextOf(now)))}
              disabled={busy}
            />
          </>
        )
      }
    >
      {chosen && (
        <View style={styles.chooser}>
          <StaffField
            label="Visit date"
            value={chosen.date}
            onChangeText={(date) => setChosen({ ...chosen, date })}
            hint={DATE_HINT}
            error={problem?.field === 'date' ? problem.message : undefined}
            style={styles.cell}
          />
          <StaffField
            label="Visit time"
            value={chosen.time}
            onChangeText={(time) => setChosen({ ...chosen, time })}
            hint={TIME_HINT}
            error={problem?.field === 'time' ? problem.message : undefined}
            style={styles.cell}
          />
          <StaffButton
            label="Mark visit"
            tone="primary"
            onPress={() => void markAt()}
            disabled={busy}
            testID="mark-at"
          />
        </View>
      )}
      <Text style={styles.count}>
        {visitTotal === 0
          ? 'No visits yet.'
          : `${visitTotal} visit${visitTotal === 1 ? '' : 's'} in all${visits.length < visitTotal ? `, latest ${visits.length} shown` : ''}`}
      </Text>
      {visits.length === 0 ? null : (
        <View>
          {visits.map((visit) => (
            <View key={visit.id} style={styles.row} testID="visit-row">
              <View style={styles.grow}>
                <Text style={styles.when}>{formatInstant(visit.at)}</Text>
                {(visit.sessionType || visit.markedBy || visit.notes) && (
                  <Text style={styles.meta}>
                    {[
                      visit.sessionType,
                      visit.markedBy && `marked by ${visit.markedBy}`,
                      visit.notes,
                    ]
                      .filter(Boolean)
                      .join(' · ')}
                  </Text>
                )}
              </View>
              <StaffButton
                label="Undo"
                tone="danger"
                onPress={() => undo(visit)}
                disabled={busy}
                accessibilityLabel={`Undo: the visit on ${formatInstant(visit.at)}`}
              />
            </View>
          ))}
        </View>
      )}
      {visits.length < visitTotal && (
        <StaffButton label="Show older visits" onPress={props.onShowMore} testID="visits-more" />
      )}
      {!canMark && visitTotal === 0 && (
        <EmptyLine text="A deactivated member cannot be marked present." />
      )}
    </MemberBlock>
  );
}

/**
 * Chooser cells start at 160, grow up to 260 and wrap on narrow screens. In a row, `grow` takes
 * the free width, which pushes Undo to the far edge.
 */
const styles = StyleSheet.create({
  buttonLabel: { marginHorizontal: 12, marginVertical: 8, fontSize: 12 },
  chooser: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'flex-start' },
  cell: { flexGrow: 1, flexBasis: 160, maxWidth: 260 },
  count: { ...AppTheme.text.bodySmall },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: c.border,
    paddingVertical: 6,
  },
  grow: { flex: 1 },
  when: { ...AppTheme.text.bodyLarge },
  meta: { ...AppTheme.text.bodySmall },
});
