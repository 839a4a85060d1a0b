import * as Notifications from 'expo-notifications';

import type {
  LocalNotifications,
  NotificationChannel,
  ScheduledNotification,
} from '@/platform/ports';
import { RENEWAL_CHANNEL } from '@/platform/renewalChannel';

/** Android channel settings: reminders are loud enough to be seen, heard and felt. */
function channelSettings(channel: NotificationChannel): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'default',
    enableVibrate: true,
    showBadge: true,
  };
}

/** The request for one reminder, delivered once at its absolute instant on its channel. */
function notificationRequest(
  notification: ScheduledNotification,
): Notifications.NotificationRequestInput {
  return {
    identifier: String(notification.id),
    content: {
      title: notification.title,
      body: notification.body,
      data: {},
      sound: 'default',
      priority: Notifications.AndroidNotificationPriority.HIGH,
      autoDismiss: true,
    },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: new Date(notification.at.getTime()),
      channelId: notification.channel.id,
    },
  };
}

// Reminders that arrive while the app is open show as they would outside it.
const SHOW_IN_FOREGROUND: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

/**
 * Local notifications through expo-notifications. Android delivers them inexactly but also while
 * the device idles, since the app does not hold the exact-alarm permission. The small icon
 * ("@mipmap/launcher_icon") is fixed in the build's manifest by plugins/withLauncherNotificationIcon,
 * so `defaultIcon` is not applied at run time.
 */
export class DeviceNotifications implements LocalNotifications {
  private readonly channels = new Set<string>();

  async initialize(_options: { readonly defaultIcon: string }): Promise<void> {
    Notifications.setNotificationHandler({ handleNotification: async () => SHOW_IN_FOREGROUND });
    // Android 13 asks for the permission only once the app has a channel.
    await this.ensureChannel(RENEWAL_CHANNEL);
  }

  async requestPermission(): Promise<boolean> {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return answer.granted;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    await this.ensureChannel(notification.channel);
    await Notifications.scheduleNotificationAsync(notificationRequest(notification));
  }

  // Cancelling also takes a delivered reminder off the notification shade.
  async cancel(id: number): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(String(id));
    await Notifications.dismissNotificationAsync(String(id));
  }

  async cancelAll(): Promise<void> {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  }

  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.channels.has(channel.id)) return;
    // Does nothing on iOS, which has no channels.
    await Notifications.setNotificationChannelAsync(channel.id, channelSettings(channel));
    this.channels.add(channel.id);
  }
}
