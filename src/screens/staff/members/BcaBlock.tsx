/*
 * Lists a member's BCA reports and swaps the rows for a form while one is being added or edited.
 * The `editing` state picks what is drawn: null gives the rows, 'new' a blank form, a report's id
 * the form filled from that report. Saves go through `write`, and the form closes once that
 * resolves to a truthy value; a delete first passes through the parent's `confirm`. No copy of the
 * reports is kept, so a change shows when new `reports` props arrive.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

import type { BcaReportRow } from '@contract/staff';

import { StaffButton } from '../StaffButton';
import { bcaFormOf, emptyBcaForm, reportHeadline } from './bcaFormRules';
import { BcaReportForm } from './BcaReportForm';
import type { StaffDialogRequest } from '../StaffDialog';
import { formatDay, formatInstant } from '../staffFormats';
import { EmptyLine, MemberBlock } from './MemberBlock';
import type { StaffWriter } from './staffWriter';

export interface BcaBlockProps {
  readonly uid: string;
  /**
   * Drawn in the order given: nothing here sorts, so the caller must supply newest first.
   */
  readonly reports: readonly BcaReportRow[];
  readonly now: Date;
  readonly busy: boolean;
  /**
   * Its promise must resolve truthy on success, because that result decides whether the form
   * closes.
   */
  readonly write: StaffWriter;
  readonly confirm: (request: StaffDialogRequest) => void;
}

const c = AppTheme.colors;

/** Body-composition reports, newest first: add one, correct one, delete one. */
export function BcaBlock({ uid, reports, now, busy, write, confirm }: BcaBlockProps) {
  // 'new' for a new report, a report's id while editing it.
  const [editing, setEditing] = useState<string | null>(null);
  // Looked up afresh on each render, so no second copy of the row sits in state. With null or
  // 'new' nothing should match, which relies on no report having the id 'new'.
  const report = reports.find((r) => r.id === editing);

  const remove = (r: BcaReportRow) =>
    confirm({
      title: 'Delete this report?',
      body: `The BCA report of ${formatDay(r.date)} goes for good; the member no longer sees it.`,
      confirm: 'Delete',
      destructive: true,
      // Runs after the user agrees in the parent's dialog. The result is dropped because a delete
      // leaves `editing` as it was, at null.
      onConfirm: () => void write('delete-bca', { uid, reportId: r.id }),
    });

  // A write that resolves falsy leaves `editing` set, so the form stays mounted with the typed
  // values and can be submitted again.
  return (
    <MemberBlock
      title="BODY COMPOSITION"
      testID="bca-block"
      actions={
        editing === null && (
          <StaffButton label="Add report" onPress={() => setEditing('new')} disabled={busy} />
        )
      }
    >
      {editing === 'new' && (
        <BcaReportForm
          initial={emptyBcaForm(now)}
          now={now}
          submitLabel="Add report"
          busy={busy}
          onCancel={() => setEditing(null)}
          onSubmit={(input) =>
            void write('bca', { uid, report: input }).then((done) => done && setEditing(null))
          }
        />
      )}
      {report && (
        <BcaReportForm
          key={report.id}
          initial={bcaFormOf(report, now)}
          now={now}
          submitLabel="Save changes"
          busy={busy}
          onCancel={() => setEditing(null)}
          onSubmit={(input) =>
            void write('edit-bca', { uid, reportId: report.id, report: input }).then(
              (done) => done && setEditing(null),
            )
          }
        />
      )}
      {reports.length === 0 && editing === null && <EmptyLine text="No reports yet." />}
      {editing === null &&
        reports.map((r) => (
          <View key={r.id} style={styles.row} testID="bca-row">
            <View style={styles.grow}>
              <Text style={styles.when}>{formatInstant(r.date)}</Text>
              <Text style={styles.meta}>{reportHeadline(r)}</Text>
            </View>
            <StaffButton
              label="Edit"
              onPress={() => setEditing(r.id)}
              disabled={busy}
              accessibilityLabel={`Edit: the report of ${formatDay(r.date)}`}
            />
            <StaffButton
              label="Delete"
              tone="danger"
              onPress={() => remove(r)}
              disabled={busy}
              accessibilityLabel={`Delete: the report of ${formatDay(r.date)}`}
            />
          </View>
        ))}
    </MemberBlock>
  );
}

const styles = StyleSheet.create({
  buttonLabel: { marginHorizontal: 12, marginVertical: 8, fontSize: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    borderTopWidth: 1,
    borderTopColor: c.border,
    paddingVertical: 6,
  },
  grow: { flex: 1, minWidth: 180 },
  when: { ...AppTheme.text.bodyLarge },
  meta: { ...AppTheme.text.bodySmall },
});
