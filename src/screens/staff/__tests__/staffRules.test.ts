/*
 * Pins the plain functions behind the console, without rendering anything: the wording of errors,
 * the counting of CSV rows, the summary after a write and the choice of menu entries. Each is
 * called directly with small inputs, and the edge cases sit in the tables.
 */
import { FunctionsError, ServiceError } from '@/platform';
import { csvRowCount } from '@/screens/staff/ExportScreen';
import { SIGNED_OUT, SOMETHING_WENT_WRONG, staffErrorText } from '@/screens/staff/staffErrorText';
import { activeEntry, navFor } from '@/screens/staff/staffNav';
import { writeSummary } from '@/screens/staff/useStaffWrite';
import { STAFF_UNAVAILABLE } from '@/services/staff/StaffApi';

describe('what a failed staff operation says', () => {
  // The error is typed unknown because anything can be thrown. A message is shown as it stands for
  // a failed precondition, but 'boom' under an unknown code is replaced by the general text.
  test.each<[string, unknown, string]>([
    [
      'the studio’s own words',
      new ServiceError('failed-precondition', 'Already approved.'),
      'Already approved.',
    ],
    [
      'a refusal without words',
      new ServiceError('permission-denied'),
      'Only an owner may do this.',
    ],
    ['an ended sign-in', new ServiceError('id-token-expired', 'Token expired'), SIGNED_OUT],
    ['no staff operations here', new ServiceError('unimplemented', 'x'), STAFF_UNAVAILABLE],
    [
      'an unreachable studio',
      new ServiceError('unavailable'),
      'The studio did not answer. Check the connection and try again.',
    ],
    ['an unknown code', new ServiceError('data-loss', 'boom'), SOMETHING_WENT_WRONG],
    [
      'something that is no service error',
      new FunctionsError('internal', 'INTERNAL'),
      SOMETHING_WENT_WRONG,
    ],
  ])('%s', (_, error, text) => {
    expect(staffErrorText(error)).toBe(text);
  });
});

// An empty text gives 0, not -1. A line break inside quotes belongs to its field, so the fourth
// case is one row, and a last row without a closing line break still counts.
test.each([
  ['', 0],
  ['uid,name\r\n', 0],
  ['uid,name\r\nu1,Kiran\r\nu2,Arjun\r\n', 2],
  ['uid,notes\r\nu1,"two\r\nlines"\r\n', 1],
  ['uid,name\r\nu1,Kiran', 1],
])('a CSV of %j has %i rows after its header', (csv, rows) => {
  expect(csvRowCount(csv)).toBe(rows);
});

test('a decision the applicant could not be told of says so', () => {
  const result = { message: 'Approved Priya.', member: null, changes: [] };
  // With no notice at all, the message stands alone; the warning is added only for a notice that
  // was not sent.
  expect(writeSummary(result)).toBe('Approved Priya.');
  expect(
    writeSummary({
      ...result,
      notice: { to: 'p@example.com', sent: false, detail: 'mail is down' },
    }),
  ).toBe('Approved Priya. p@example.com was not told: mail is down');
});

test('coaches see the floor’s entries; a member page belongs to Members', () => {
  expect(navFor('coach').map((e) => e.label)).toEqual(['Today', 'Requests', 'Members']);
  expect(navFor('owner')).toHaveLength(7);
  expect(activeEntry(navFor('coach'), '/staff/members/u1')?.label).toBe('Members');
  // The catalogue is not among a coach's entries, so no entry is active, while '/staff/members/u1'
  // above still lights up Members although it is a deeper address.
  expect(activeEntry(navFor('coach'), '/staff/catalogue')).toBeNull();
});
