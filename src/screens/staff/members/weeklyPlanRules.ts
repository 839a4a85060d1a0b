import type { SessionPlanEntry, SessionPlanRow } from '@contract/staff';

export const WEEK_DAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

/** One session of the week as the editor holds it: text as typed, exercises one per line. */
export interface SessionDraft {
  /** Stable while editing, so a removed row takes its own fields with it. */
  readonly key: string;
  readonly dayOfWeek: number;
  readonly name: string;
  readonly time: string;
  readonly duration: string;
  readonly exercises: string;
  readonly notes: string;
}

export type SessionErrors = Partial<Record<'name' | 'duration', string>>;

export type WeeklyPlanCheck =
  | { readonly ok: true; readonly sessions: SessionPlanEntry[] }
  | { readonly ok: false; readonly errors: Readonly<Record<string, SessionErrors>> };

let nextKey = 1;
const newKey = () => `s${nextKey++}`;

export function blankSession(dayOfWeek: number): SessionDraft {
  return {
    key: newKey(),
    dayOfWeek,
    name: '',
    time: '',
    duration: '60',
    exercises: '',
    notes: '',
  };
}

/** The stored week as drafts; a session on no readable day is left out (it cannot be shown). */
export function draftsOf(rows: readonly SessionPlanRow[]): SessionDraft[] {
  return rows.flatMap((row) =>
    row.dayOfWeek !== null && row.dayOfWeek >= 1 && row.dayOfWeek <= 7
      ? [
          {
            key: newKey(),
            dayOfWeek: row.dayOfWeek,
            name: row.name,
            time: row.time,
            duration: row.durationMinutes === null ? '' : String(row.durationMinutes),
            exercises: row.exercises.join('\n'),
            notes: row.notes ?? '',
          },
        ]
      : [],
  );
}

function durationOf(text: string): number | string {
  const trimmed = text.trim();
  if (trimmed === '') return 60;
  if (!/^\d+$/.test(trimmed)) return 'Enter whole minutes';
  const minutes = Number(trimmed);
  return minutes > 24 * 60 ? 'At most 1440 minutes' : minutes;
}

/** The week to store, by day then in the editor's order; or what each session still needs. */
export function checkWeeklyPlan(drafts: readonly SessionDraft[]): WeeklyPlanCheck {
  const errors: Record<string, SessionErrors> = {};
  const sessions: SessionPlanEntry[] = [];
  const byDay = [...drafts].sort((a, b) => a.dayOfWeek - b.dayOfWeek);
  for (const draft of byDay) {
    const problems: SessionErrors = {};
    const name = draft.name.trim();
    if (name === '') problems.name = 'Name the session';
    const duration = durationOf(draft.duration);
    if (typeof duration === 'string') problems.duration = duration;
    if (Object.keys(problems).length > 0 || typeof duration === 'string') {
      errors[draft.key] = problems;
      continue;
    }
    const notes = draft.notes.trim();
    sessions.push({
      dayOfWeek: draft.dayOfWeek,
      name,
      time: draft.time.trim(),
      durationMinutes: duration,
      exercises: draft.exercises
        .split('\n')
        .map((e) => e.trim())
        .filter((e) => e !== ''),
      ...(notes ? { notes } : {}),
    });
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, sessions };
}
