import type { DocData } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';

/** Wednesday 1 October 2025, 19:00 in Kolkata. */
export const WEDNESDAY_EVENING = new Date(2025, 9, 1, 19, 0);

export const UID = 'member-kiran';

export interface StudioSetup {
  /** The member document; null leaves it out. */
  readonly member?: DocData | null;
  readonly plan?: readonly DocData[];
  /** Attendance marks this month, one a day from the 1st. */
  readonly marks?: number;
  /** The instant the marks are made around. */
  readonly now?: Date;
}

/** A studio with one signed-in member, arranged through the engine's admin access. */
export function studioWith(setup: StudioSetup = {}): MemoryBackend {
  const backend = createMemoryBackend({ seed: 'empty' });
  const docs = backend.engine.documents;
  backend.engine.accounts.create({ uid: UID, email: 'kiran@tavrolab.in' });
  const member = setup.member === undefined ? { name: 'kiran dev' } : setup.member;
  if (member) docs.set(`users/${UID}`, { email: 'kiran@tavrolab.in', ...member });
  (setup.plan ?? []).forEach((entry, i) => docs.set(`users/${UID}/sessionPlan/p${i}`, entry));
  const now = setup.now ?? WEDNESDAY_EVENING;
  for (let i = 0; i < (setup.marks ?? 0); i++) {
    // Spread over the month so far, all before `now`.
    const date = new Date(now.getFullYear(), now.getMonth(), 1, 6, i);
    docs.set(`users/${UID}/attendance/a${i}`, { date, markedAt: date });
  }
  backend.signInAs(UID);
  return backend;
}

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
