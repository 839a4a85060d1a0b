import type { DocData } from '@/platform';

/** Wednesday 1 October 2025, 19:00 in Kolkata. */
export const WEDNESDAY_EVENING = new Date(2025, 9, 1, 19, 0);

export function session(
  dayOfWeek: number,
  name: string,
  exercises: readonly string[] = [],
  extra: DocData = {},
): DocData {
  return {
    dayOfWeek,
    name,
    time: '07:00 AM',
    durationMinutes: 45,
    exercises: [...exercises],
    ...extra,
  };
}

export const NINE_MOVES = [
  'Back Squat',
  'Bench Press',
  'Deadlift',
  'Pull-ups',
  'Lunges',
  'Dips',
  'Rows',
  'Plank',
  'Carry',
];

/** The label of the shell tab that shows as selected. */
export { selectedShellTab as selectedTab } from '@/test/shellTab';
