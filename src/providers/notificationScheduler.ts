import { atom } from 'jotai';

import { NotificationService } from '@/services/notificationService';

import { currentSubscriptionProvider } from './subscriptionProvider';

/**
 * No value of its own: each computation (a new subscription snapshot while the shell watches it)
 * starts one reminder pass. The pass is not awaited; a failure goes to crash reporting as an
 * uncaught error, and the next snapshot tries again.
 */
export const renewalSchedulerProvider = atom((get): null => {
  const state = get(currentSubscriptionProvider);
  if (state.status !== 'data') return null;
  const service = NotificationService.instance;
  if (state.value) void service.scheduleRenewalReminders(state.value);
  else void service.cancelAll();
  return null;
});
