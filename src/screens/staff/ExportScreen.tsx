/*
 * Lets an owner save the members or the plans table as a CSV file, with one card for each. The
 * role decides the view: an owner gets the cards, while another role gets the error that an export
 * call answers with. A press fetches the file, saves it and then counts its rows, in that order.
 * The result goes into one outcome that the cards share, and it shows under the card whose table
 * it names.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAction } from '@/hooks/useAction';
import { staffMeProvider } from '@/providers/staff/staffProviders';
import { saveCsv, SAVE_CSV_LABEL } from '@/services/staff/saveCsv';
import { StaffApi } from '@/services/staff/StaffApi';
import { AppTheme } from '@/theme/appTheme';

import { StaffButton } from './StaffButton';
import { staffErrorText } from './staffErrorText';
import { StaffLoading } from './StaffLoading';
import { StaffCard, StaffFailure, StaffPage, staffStyles } from './StaffPage';
import { useStaffCall } from './useStaffCall';

type Table = 'members' | 'plans';

const TABLES: readonly { table: Table; title: string; about: string }[] = [
  {
    table: 'members',
    title: 'Members',
    about:
      'One row a member: name, e-mail, phone, status, joined, where their plan stands, the plan, its end and the queued plan.',
  },
  {
    table: 'plans',
    title: 'Plans',
    about:
      'One row a current or queued plan: dates, months, price paid, sessions used of the total, partner and payment.',
  },
];

/** Rows of a CSV text after its header. */
export function csvRowCount(csv: string): number {
  // Line breaks inside quoted fields are CRLF too; count records, not lines.
  let rows = 0;
  // A doubled quote inside a field flips this twice and so leaves it as it was. In a text with a
  // header, then the record "x, a line break, y" in quotes, then a final break, the inner break is
  // skipped: two records are counted and the result is 1.
  let quoted = false;
  for (let i = 0; i < csv.length; i++) {
    const ch = csv[i];
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '\n') rows++;
  }
  // A last record without a closing line break still counts: a header, a break and one unfinished
  // line make 2 records, so 1 row. An empty text stays at 0 here, and the Math.max below keeps the
  // result from becoming -1.
  if (csv.length > 0 && !csv.endsWith('\n')) rows++;
  return Math.max(0, rows - 1);
}

/** Members and their plans as CSV files (owners). */
export function ExportScreen() {
  const me = useAtomValue(staffMeProvider);
  // The role can be read only once the status is 'data'; until then neither view is chosen.
  if (me.status !== 'data') return <StaffLoading />;
  return me.value.role === 'owner' ? <ExportView /> : <CoachRefused />;
}

/** What the studio says to a coach who asks for an export. */
function CoachRefused() {
  const answer = useStaffCall('export', { table: 'members' });
  return (
    <StaffPage title="Export">
      {answer.status === 'error' ? <StaffFailure error={answer.error} /> : <StaffLoading />}
    </StaffPage>
  );
}

function ExportView() {
  // Holds the latest result only, so starting an export of one table also removes the message
  // under the other.
  const [outcome, setOutcome] = useState<{ table: Table; text: string; failed: boolean } | null>(
    null,
  );
  const exporting = useAction(async ({ isShown }, table: Table) => {
    setOutcome(null);
    try {
      const file = await StaffApi.instance.call('export', { table });
      // A failed save jumps to the catch, so a row count is never shown for a file that was not
      // saved.
      const saved = await saveCsv(file);
      const rows = csvRowCount(file.csv);
      if (isShown())
        setOutcome({
          table,
          text: `${saved} ${rows} ${rows === 1 ? 'row' : 'rows'}.`,
          failed: false,
        });
    } catch (error) {
      // Catching here turns a failed call or save into red text on the card of the table that was
      // asked for.
      if (isShown()) setOutcome({ table, text: staffErrorText(error), failed: true });
    }
  });
  return (
    <StaffPage title="Export" subtitle="CSV files for a spreadsheet." testID="staff-export">
      <View style={staffStyles.grid}>
        {TABLES.map(({ table, title, about }) => (
          <StaffCard key={table} title={title} style={staffStyles.gridCell}>
            <Text style={styles.about}>{about}</Text>
            <View style={styles.actions}>
              <StaffButton
                label={SAVE_CSV_LABEL}
                tone="primary"
                busy={exporting.busy}
                accessibilityLabel={`${SAVE_CSV_LABEL}: ${title}`}
                onPress={() => void exporting.run(table)}
              />
            </View>
            {outcome?.table === table ? (
              <Text
                style={[styles.outcome, outcome.failed && styles.failed]}
                accessibilityRole="alert"
              >
                {outcome.text}
              </Text>
            ) : null}
          </StaffCard>
        ))}
      </View>
    </StaffPage>
  );
}

const styles = StyleSheet.create({
  about: { ...AppTheme.text.bodyLarge, color: AppTheme.colors.grey },
  actions: { flexDirection: 'row', marginTop: 4 },
  outcome: { ...AppTheme.text.bodyLarge, color: AppTheme.colors.green },
  failed: { color: AppTheme.colors.red },
});
