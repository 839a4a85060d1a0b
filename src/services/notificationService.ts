import { singleton } from '@/api/singleton';
import type { MemberSubscription } from '@/models/memberSubscription';
import { platform, RENEWAL_CHANNEL } from '@/platform';

import {
  LAST_SCHEDULED_PLAN_KEY,
  plannedReminders,
  REMINDER_IDS,
  scheduleKey,
} from './renewalReminders';

/** Local renewal reminders. Every operation but `init` does nothing until `init` has succeeded. */
export class NotificationService {
  static get instance(): NotificationService {
    return singleton(NotificationService);
  }

  private _initialized = false;

  get initialized(): boolean {
    return this._initialized;
  }

  /** Failures are not caught: the flag stays false and start-up hears of it. */
  async init(): Promise<void> {
    if (this._initialized) return;
    // Reminder moments are local wall-clock times turned into instants by the JavaScript clock,
    // which follows the device's zone; there is no zone database to load.
    const notifications = platform().notifications;
    await notifications.initialize({ defaultIcon: '@mipmap/launcher_icon' });
    // The answer is not remembered: a refusal only means reminders never show.
    await notifications.requestPermission();
    this._initialized = true;
  }

  /**
   * Brings the three reminders in line with `subscription`. A failed request ends the pass
   * before the key is stored, so the next pass tries again.
   */
  async scheduleRenewalReminders(subscription: MemberSubscription): Promise<void> {
    if (!this._initialized) return;
    const { notifications, preferences } = platform();
    if (subscription.isExpired(new Date())) {
      // The key stays: a renewal moves the end date and so schedules afresh anyway.
      await notifications.cancelAll();
      return;
    }
    const key = scheduleKey(subscription.planId, subscription.endDate);
    if ((await preferences.getString(LAST_SCHEDULED_PLAN_KEY)) === key) return;

    for (const id of REMINDER_IDS) await notifications.cancel(id);
    const now = new Date();
    for (const reminder of plannedReminders(subscription.planName, subscription.endDate, now)) {
      await notifications.schedule({ ...reminder, channel: RENEWAL_CHANNEL });
    }
    await preferences.setString(LAST_SCHEDULED_PLAN_KEY, key);
  }

  async cancelAll(): Promise<void> {
    if (!this._initialized) return;
    await platform().notifications.cancelAll();
    await platform().preferences.remove(LAST_SCHEDULED_PLAN_KEY);
  }
}
