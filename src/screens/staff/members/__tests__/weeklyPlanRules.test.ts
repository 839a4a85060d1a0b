/*
 * Checks the weekly plan editor's rules: stored rows become text drafts, and drafts are validated
 * back into sessions to store. The cases cover the round trip, the ordering and clean-up of typed
 * text, and the errors reported for each draft.
 */
import type { SessionPlanRow } from '@contract/staff';

import { blankSession, checkWeeklyPlan, draftsOf } from '../weeklyPlanRules';

const stored: SessionPlanRow[] = [
  {
    id: 'day-1',
    dayOfWeek: 1,
    name: 'Push',
    time: '7:00 AM',
    durationMinutes: 45,
    exercises: ['Bench', 'Dips'],
    notes: null,
  },
  {
    id: 'day-9',
    dayOfWeek: null,
    name: 'Lost',
    time: '',
    durationMinutes: null,
    exercises: [],
    notes: null,
  },
  {
    id: 'day-3',
    dayOfWeek: 3,
    name: 'Legs',
    time: '',
    durationMinutes: 60,
    exercises: [],
    notes: 'Go light',
  },
];

test('the stored week reads back as the same sessions, a dayless one left out', () => {
  // Durations pass through text here: 45 becomes '45' and is parsed back. Null notes become blank
  // text and are then omitted from the session.
  const check = checkWeeklyPlan(draftsOf(stored));
  expect(check).toEqual({
    ok: true,
    sessions: [
      {
        dayOfWeek: 1,
        name: 'Push',
        time: '7:00 AM',
        durationMinutes: 45,
        exercises: ['Bench', 'Dips'],
      },
      {
        dayOfWeek: 3,
        name: 'Legs',
        time: '',
        durationMinutes: 60,
        exercises: [],
        notes: 'Go light',
      },
    ],
  });
});

test('sessions go by day, exercises one per line, a blank duration an hour', () => {
  const sunday = {
    ...blankSession(7),
    name: 'Yoga',
    duration: '',
    exercises: ' Sun salute \n\n Tree ',
  };
  const monday = { ...blankSession(1), name: 'Run' };
  // Sunday is passed first, so the expected Monday-first result can only come from the sort by
  // day.
  const check = checkWeeklyPlan([sunday, monday]);
  // A failed check makes this expression `false`, which cannot equal the list, so the test fails
  // instead of throwing.
  expect(
    check.ok && check.sessions.map((s) => [s.dayOfWeek, s.name, s.durationMinutes, s.exercises]),
  ).toEqual([
    [1, 'Run', 60, []],
    [7, 'Yoga', 60, ['Sun salute', 'Tree']],
  ]);
});

test.each([
  [{ name: ' ' }, { name: 'Name the session' }],
  [{ name: 'Run', duration: '45.5' }, { duration: 'Enter whole minutes' }],
  [{ name: 'Run', duration: '2000' }, { duration: 'At most 1440 minutes' }],
])('%j is refused with %j, keyed by its draft', (over, errors) => {
  // Keys come from a module-wide counter, so the expectation reads `draft.key` rather than
  // assuming a number.
  const draft = { ...blankSession(2), ...over };
  expect(checkWeeklyPlan([draft])).toEqual({ ok: false, errors: { [draft.key]: errors } });
});
