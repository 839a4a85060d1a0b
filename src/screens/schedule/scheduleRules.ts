import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { startOfWeek } from 'date-fns/startOfWeek';

import { weekdayOf } from '@/models/sessionPlan';

export const dayLabels = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'] as const;

const monthLabels = [
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OCT',
  'NOV',
  'DEC',
] as const;

/** Month 1 to 12 as its three-letter label. */
export function monthName(month: number): string {
  return monthLabels[month - 1] ?? '';
}

/**
 * Monday-to-Sunday weeks counted from the (possibly partial) week holding 1 January, which is
 * always week 1. Deliberately not ISO 8601: late December can be week 53 or 54.
 */
export function isoWeek(date: Date): number {
  const jan1 = new Date(date.getFullYear(), 0, 1);
  const days = differenceInCalendarDays(date, jan1);
  return Math.ceil((days + weekdayOf(jan1)) / 7);
}

/** Local midnight of this week's Monday; calendar days, so a daylight-saving change moves nothing. */
export function weekMonday(now: Date): Date {
  return startOfWeek(now, { weekStartsOn: 1 });
}

/** Day of the month of each cell, Monday first. */
export function weekDates(monday: Date): number[] {
  return dayLabels.map((_, i) => addDays(monday, i).getDate());
}

/** "WEEK 12 · MAR": always today's week and month, whatever day is selected. */
export function weekEyebrow(now: Date): string {
  return `WEEK ${isoWeek(now)} \u00b7 ${monthName(now.getMonth() + 1)}`;
}

/** The big and small lines of a session's time: "07:00 AM" → 07:00 over AM; later parts drop. */
export function splitTime(time: string): { main: string; sub: string | undefined } {
  const parts = time.split(' ');
  return { main: parts[0] ?? '', sub: parts[1] };
}

/** The first three exercises, as one line. */
export function exerciseLine(exercises: readonly string[]): string {
  return exercises.slice(0, 3).join(' \u00b7 ');
}
