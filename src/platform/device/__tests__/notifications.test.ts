import * as Notifications from 'expo-notifications';

import { DeviceNotifications } from '@/platform/device/notifications';
import type { ScheduledNotification } from '@/platform/ports';

jest.mock('expo-notifications', () => {
  // The library warns at import that push needs a development build; not what is tested here.
  const quiet = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const actual = jest.requireActual<typeof import('expo-notifications')>('expo-notifications');
  quiet.mockRestore();
  return {
    ...actual,
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    cancelScheduledNotificationAsync: jest.fn(async () => {}),
    dismissNotificationAsync: jest.fn(async () => {}),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => {}),
    dismissAllNotificationsAsync: jest.fn(async () => {}),
  };
});

const mocked = jest.mocked(Notifications);

const RENEWAL = {
  id: 'tavro_renewal',
  name: 'Subscription Renewals',
  description: 'Reminders when your Tavro Lab plan is about to expire',
};

function reminder(overrides: Partial<ScheduledNotification> = {}): ScheduledNotification {
  return {
    id: 2,
    title: 'Renewal reminder',
    body: 'Strength Basics expires in 7 days. Tap to renew from the app.',
    at: new Date('2026-03-10T09:00:00+05:30'),
    channel: RENEWAL,
    ...overrides,
  };
}

beforeEach(() => jest.clearAllMocks());

test('initialising creates the renewal channel, high importance with sound, vibration and badge', async () => {
  await new DeviceNotifications().initialize({ defaultIcon: '@mipmap/launcher_icon' });

  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('tavro_renewal', {
    name: 'Subscription Renewals',
    description: 'Reminders when your Tavro Lab plan is about to expire',
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'default',
    enableVibrate: true,
    showBadge: true,
  });
});

test('a reminder that arrives while the app is open is shown, heard and badged', async () => {
  await new DeviceNotifications().initialize({ defaultIcon: '@mipmap/launcher_icon' });

  const handler = mocked.setNotificationHandler.mock.calls[0]?.[0];
  const notification = {} as Notifications.Notification;
  await expect(handler?.handleNotification(notification)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

test.each([true, false])(
  'the permission prompt asks for alert, badge and sound and reports granted = %s',
  async (granted) => {
    mocked.requestPermissionsAsync.mockResolvedValue({
      granted,
    } as Notifications.NotificationPermissionsStatus);

    await expect(new DeviceNotifications().requestPermission()).resolves.toBe(granted);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  },
);

test('a reminder is scheduled once, under its id, at its absolute instant on its channel', async () => {
  const notifications = new DeviceNotifications();
  await notifications.initialize({ defaultIcon: '@mipmap/launcher_icon' });
  const at = new Date('2026-03-10T09:00:00+05:30');

  await notifications.schedule(reminder({ at }));

  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: '2',
    content: {
      title: 'Renewal reminder',
      body: 'Strength Basics expires in 7 days. Tap to renew from the app.',
      data: {},
      sound: 'default',
      priority: Notifications.AndroidNotificationPriority.HIGH,
      autoDismiss: true,
    },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: at,
      channelId: 'tavro_renewal',
    },
  });
  // The channel made at initialisation is not made again.
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
});

test('a reminder on a channel not made yet creates that channel first', async () => {
  const other = { id: 'other', name: 'Other', description: 'Something else' };

  await new DeviceNotifications().schedule(reminder({ channel: other }));

  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
    'other',
    expect.objectContaining({ name: 'Other', description: 'Something else' }),
  );
  expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
    mocked.scheduleNotificationAsync.mock.invocationCallOrder[0]!,
  );
});

test('cancelling removes the pending reminder and any delivered one', async () => {
  const notifications = new DeviceNotifications();

  await notifications.cancel(3);
  expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('3');
  expect(mocked.dismissNotificationAsync).toHaveBeenCalledWith('3');

  await notifications.cancelAll();
  expect(mocked.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
  expect(mocked.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
});
