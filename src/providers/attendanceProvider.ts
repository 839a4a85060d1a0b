import { atom, type Atom } from 'jotai';

import { AttendanceApi } from '@/api/attendanceApi';
import type { Attendance } from '@/models/attendance';
import { streamOf } from '@/platform';

import type { AsyncValue } from './asyncValue';
import { currentUidProvider } from './authProvider';
import { streamAtom } from './streamAtom';

// Only the year and month of a key matter, so every date in one month shares one entry.
const months = new Map<string, Atom<AsyncValue<Attendance[]>>>();

/** The marks of the month containing `month` (callers pass local midnight of its first day). */
export function attendanceMonthProvider(month: Date): Atom<AsyncValue<Attendance[]>> {
  const key = `${month.getFullYear()}-${month.getMonth()}`;
  let provider = months.get(key);
  if (!provider) {
    const fixed = new Date(month.getTime());
    provider = streamAtom<Attendance[]>((get) => {
      const uid = get(currentUidProvider);
      return uid ? AttendanceApi.instance.watchMonth(uid, fixed) : streamOf([]);
    });
    months.set(key, provider);
  }
  return provider;
}

/** Marks in the current calendar month; 0 while loading or when the month cannot be read. */
export const monthlyAttendanceCountProvider = atom<number>((get) => {
  const now = new Date();
  const state = get(attendanceMonthProvider(new Date(now.getFullYear(), now.getMonth(), 1)));
  return state.status === 'data' ? state.value.length : 0;
});
