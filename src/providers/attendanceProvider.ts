import { atom, type Atom } from 'jotai';

import { AttendanceApi } from '@/api/attendanceApi';
import type { Attendance } from '@/models/attendance';
import { streamOf } from '@/platform';

import type { AsyncValue } from './asyncValue';
import { currentUidProvider } from './authProvider';
import { thisMonthProvider } from './clockProvider';
import { family } from './family';
import { streamAtom } from './streamAtom';

/** The marks of the month containing `month` (callers pass local midnight of its first day). */
export const attendanceMonthProvider = family(
  (month: Date): Atom<AsyncValue<Attendance[]>> => {
    const fixed = new Date(month.getTime());
    return streamAtom<Attendance[]>((get) => {
      const uid = get(currentUidProvider);
      return uid ? AttendanceApi.instance.watchMonth(uid, fixed) : streamOf([]);
    });
  },
  // Only the year and month matter, so every date in one month shares one entry.
  (month) => `${month.getFullYear()}-${month.getMonth()}`,
);

/** Marks in the current calendar month; 0 while loading or when the month cannot be read. */
export const monthlyAttendanceCountProvider = atom<number>((get) => {
  const state = get(attendanceMonthProvider(get(thisMonthProvider)));
  return state.status === 'data' ? state.value.length : 0;
});
