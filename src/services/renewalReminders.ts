/** The preference holding the plan and end date that were last scheduled. */
export const LAST_SCHEDULED_PLAN_KEY = 'notif_last_scheduled_plan';

/** Local wall-clock hour at which every reminder goes off. */
export const REMINDER_HOUR = 9;

const HOUR_MS = 60 * 60 * 1000;

export interface ReminderRow {
  readonly id: number;
  readonly daysBefore: number;
  readonly title: string;
  readonly body: (planName: string) => string;
}

/** The three reminders, in the order they are worked through. */
export const REMINDER_TABLE: readonly ReminderRow[] = [
  {
    id: 1,
    daysBefore: 14,
    title: 'Renewal reminder',
    body: (plan) => `${plan} expires in 14 days. Tap to renew from the app.`,
  },
  {
    id: 2,
    daysBefore: 7,
    title: 'Renewal reminder',
    body: (plan) => `${plan} expires in 7 days. Tap to renew from the app.`,
  },
  {
    id: 3,
    daysBefore: 3,
    title: 'Your plan expires in 3 days',
    body: (plan) => `Your ${plan} plan expires in 3 days. Tap to renew or upgrade.`,
  },
];

export const REMINDER_IDS: readonly number[] = REMINDER_TABLE.map((row) => row.id);

/** The instant a reminder is about: the end date less whole 24-hour days (not calendar days). */
export function dueInstant(endDate: Date, daysBefore: number): Date {
  return new Date(endDate.getTime() - daysBefore * 24 * HOUR_MS);
}

/** 09:00 local wall-clock time on the local calendar date of the due instant. */
export function reminderMoment(due: Date): Date {
  // Field by field, as a wall clock is set: the start-up path carries no date library for this.
  const at = new Date(due.getTime());
  at.setHours(REMINDER_HOUR);
  at.setMinutes(0);
  at.setSeconds(0);
  at.setMilliseconds(0);
  return at;
}

/** The de-duplication key of a plan and its end date: "planId:endMillis". */
export function scheduleKey(planId: string, endDate: Date): string {
  return `${planId}:${Math.floor(endDate.getTime())}`;
}

export interface PlannedReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

/**
 * The reminders still worth scheduling at `now`: a row whose due instant has come, or whose
 * 09:00 is not after `now`, is left out.
 */
export function plannedReminders(planName: string, endDate: Date, now: Date): PlannedReminder[] {
  const planned: PlannedReminder[] = [];
  for (const row of REMINDER_TABLE) {
    const due = dueInstant(endDate, row.daysBefore);
    if (now.getTime() >= due.getTime()) continue;
    const at = reminderMoment(due);
    if (at.getTime() <= now.getTime()) continue;
    planned.push({ id: row.id, title: row.title, body: row.body(planName), at });
  }
  return planned;
}
