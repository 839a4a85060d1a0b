import type { DocData } from '@/platform';

import { checkOptString, optInt, optStringList, stringOr } from './fields';

/** One planned session of the weekly plan; `dayOfWeek` runs 1 (Monday) to 7 (Sunday). */
export class SessionPlan {
  private constructor(
    readonly dayOfWeek: number,
    readonly name: string,
    readonly time: string,
    readonly durationMinutes: number,
    readonly exercises: readonly string[],
  ) {}

  static fromMap(map: DocData): SessionPlan {
    const dayOfWeek = optInt(map, 'dayOfWeek') ?? 1;
    const name = stringOr(map, 'name', '');
    const time = stringOr(map, 'time', '');
    const durationMinutes = optInt(map, 'durationMinutes') ?? 60;
    const exercises = optStringList(map, 'exercises') ?? [];
    checkOptString(map, 'notes');
    return new SessionPlan(dayOfWeek, name, time, durationMinutes, Object.freeze(exercises));
  }

  /** What today shows when the plan has nothing for it. */
  static restDay(dayOfWeek: number): SessionPlan {
    return new SessionPlan(dayOfWeek, 'REST', '\u2014', 0, Object.freeze([]));
  }
}

/** The local weekday of `date`, Monday 1 to Sunday 7. */
export function weekdayOf(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}
