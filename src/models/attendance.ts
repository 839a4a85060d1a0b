import type { DocData } from '@/platform';

import { optString, requiredDate } from './fields';

/** One attendance mark written by studio staff; the app only counts them. */
export class Attendance {
  private constructor(
    readonly date: Date,
    readonly markedAt: Date,
    readonly markedBy: string | undefined,
    readonly sessionType: string | undefined,
    readonly notes: string | undefined,
  ) {}

  /** Reads every key in a fixed order, so the first bad key names the failure. */
  static fromMap(map: DocData): Attendance {
    const date = requiredDate(map, 'date');
    const markedAt = requiredDate(map, 'markedAt');
    const markedBy = optString(map, 'markedBy');
    const sessionType = optString(map, 'sessionType');
    const notes = optString(map, 'notes');
    return new Attendance(date, markedAt, markedBy, sessionType, notes);
  }
}
