/*
 * Formats dates, rupees and remaining days for the staff screens. Instants are shown in the
 * device's local time zone, and absent or unreadable ones become a dash instead of throwing.
 */
import { format } from 'date-fns/format';

/** "4 Mar 2026 · 7:00 AM", or "—" when the studio does not know. */
export function formatInstant(iso: string | null | undefined): string {
  if (!iso) return '—';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '—' : format(date, 'd MMM yyyy · h:mm a');
}

/** "4 Mar 2026" */
export function formatDay(iso: string | null | undefined): string {
  if (!iso) return '—';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '—' : format(date, 'd MMM yyyy');
}

/** "7:00 AM" */
export function formatTime(iso: string | null | undefined): string {
  if (!iso) return '—';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '—' : format(date, 'h:mm a');
}

/** The studio's day "2026-03-04" as "Wednesday, 4 Mar 2026". */
export function formatStudioDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  if (!y || !m || !d) return day;
  // Built from parts to get local midnight; `new Date('2026-03-04')` means UTC midnight and would
  // show 3 March west of UTC. Months count from 0, hence `m - 1`.
  return format(new Date(y, m - 1, d), 'EEEE, d MMM yyyy');
}

/** "₹1,500" */
export function formatRupees(rupees: number | null | undefined): string {
  if (rupees === null || rupees === undefined) return '—';
  // Indian grouping turns 1234567 into "₹12,34,567".
  return `₹${rupees.toLocaleString('en-IN', { maximumFractionDigits: 2 })}`;
}

/** "ends today", "ends tomorrow", "ends in 3 days" */
export function endsIn(daysLeft: number): string {
  // Negative counts also read as today.
  if (daysLeft <= 0) return 'ends today';
  if (daysLeft === 1) return 'ends tomorrow';
  return `ends in ${daysLeft} days`;
}
