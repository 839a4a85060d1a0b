import { Attendance } from '@/models/attendance';
import { mapStream, platform, type Stream } from '@/platform';

import { FsRefs } from '@contract/paths';

import { singleton } from './singleton';

/** Local midnight of the first day of `month`'s month, and of the month after. */
export function monthBounds(month: Date): { start: Date; end: Date } {
  const year = month.getFullYear();
  const m = month.getMonth();
  // Month 12 rolls over into January of the next year.
  return { start: new Date(year, m, 1), end: new Date(year, m + 1, 1) };
}

export class AttendanceApi {
  static get instance(): AttendanceApi {
    return singleton(AttendanceApi);
  }

  /** The marks dated within `month` (only its year and month count), in the store's order. */
  watchMonth(uid: string, month: Date): Stream<Attendance[]> {
    const { start, end } = monthBounds(month);
    const query = platform().documents.watchQuery(FsRefs.attendance(uid), {
      range: { field: 'date', atLeast: start, below: end },
    });
    return mapStream(query, (snap) => snap.docs.map((doc) => Attendance.fromMap(doc.data)));
  }
}
