import { format } from 'date-fns/format';

import { dueInstant, reminderMoment, REMINDER_TABLE } from '@/services/renewalReminders';

export interface ReminderRowModel {
  readonly daysBefore: number;
  readonly due: Date;
  /** The due instant lies strictly before now, whether or not anything was delivered. */
  readonly sent: boolean;
}

/** The three reminder moments of a plan, 14, 7 and 3 days before its end, as seen at `now`. */
export function reminderRows(endDate: Date, now: Date): ReminderRowModel[] {
  return REMINDER_TABLE.map(({ daysBefore }) => {
    const due = dueInstant(endDate, daysBefore);
    return { daysBefore, due, sent: due.getTime() < now.getTime() };
  });
}

/** "14 days before renewal"; a single day is "1 day before renewal". */
export function reminderTitle(daysBefore: number): string {
  return `${daysBefore} day${daysBefore === 1 ? '' : 's'} before renewal`;
}

/** The moment the reminder goes off: 09:00 on the due date, e.g. "10 Mar 2026 · 9:00 AM". */
export function reminderWhen(due: Date): string {
  return format(reminderMoment(due), 'd MMM yyyy · h:mm a');
}

export const SETTINGS_FALLBACK_MESSAGE =
  'Open Settings → Apps → Tavro Lab → Notifications manually.';

/** The app's page in the system settings: by package id first, then the generic address. */
export function settingsAddresses(androidPackageId: string): readonly string[] {
  return [`package:${androidPackageId}`, 'app-settings:'];
}
