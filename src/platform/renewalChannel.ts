import type { NotificationChannel } from './ports';

/** The one channel the app posts on: renewal reminders. */
export const RENEWAL_CHANNEL: NotificationChannel = Object.freeze({
  id: 'tavro_renewal',
  name: 'Subscription Renewals',
  description: 'Reminders when your Tavro Lab plan is about to expire',
});
