import { NavigationBar } from 'expo-navigation-bar';
import * as Notifications from 'expo-notifications';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as StatusBar from 'expo-status-bar';
import ExceptionsManager from 'react-native/Libraries/Core/ExceptionsManager';
import ReactFiberErrorDialog from 'react-native/Libraries/Core/ReactFiberErrorDialog';

import { main } from '@/main';
import { platform, type CrashReporter } from '@/platform';
import { installAsyncErrorHook, installFrameworkErrorHook } from '@/platform/crashHooks';
import { ConsoleCrashReporter } from '@/platform/device/crashReporter';
import type { MemoryStudio } from '@/platform/memory';
import { NotificationService } from '@/services/notificationService';

// Start-up is checked with the in-process studio: no studio server runs here.
jest.mock('@/config/deployment', () => {
  const actual = jest.requireActual<typeof import('@/config/deployment')>('@/config/deployment');
  return { ...actual, deployment: { ...actual.deployment, backend: 'memory' } };
});
// Start-up brings up the device's own facilities; their native modules are not in the test runtime.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-status-bar', () => ({
  ...jest.requireActual<typeof import('expo-status-bar')>('expo-status-bar'),
  setStatusBarStyle: jest.fn(),
}));
jest.mock('react-native-webview', () => ({ WebView: jest.requireActual('react-native').View }));
jest.mock('expo-notifications', () => {
  // The library warns at import that push needs a development build; not what is tested here.
  const quiet = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const actual = jest.requireActual<typeof import('expo-notifications')>('expo-notifications');
  quiet.mockRestore();
  return {
    ...actual,
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  };
});

function recordingReporter() {
  const reports: { error: unknown; stack: string | undefined; info?: readonly string[] }[] = [];
  const reporter: CrashReporter = {
    recordFatal: (error, stack, info) => reports.push({ error, stack, info }),
    setCollectionEnabled: async () => {},
  };
  return { reporter, reports };
}

test('start-up locks portrait first, then brings up the backend, crash collection and notifications', async () => {
  const order: string[] = [];
  const initialized = () => (platform() as MemoryStudio).initialized;
  jest.spyOn(ScreenOrientation, 'lockAsync').mockImplementation(async (lock) => {
    order.push(`lock:${lock}`);
  });
  jest.mocked(StatusBar.setStatusBarStyle).mockImplementation((style) => {
    order.push(`status bar:${style}`);
  });
  jest.spyOn(NavigationBar, 'setStyle').mockImplementation((style) => {
    order.push(`navigation bar:${style}`);
  });
  const errorUtils = (
    globalThis as unknown as { ErrorUtils: { setGlobalHandler(h: unknown): void } }
  ).ErrorUtils;
  const setGlobalHandler = errorUtils.setGlobalHandler.bind(errorUtils);
  jest.spyOn(errorUtils, 'setGlobalHandler').mockImplementation((handler) => {
    order.push(`error hook, backend ready:${String(initialized())}`);
    setGlobalHandler(handler);
  });
  const collection = jest
    .spyOn(ConsoleCrashReporter.prototype, 'setCollectionEnabled')
    .mockImplementation(async (on) => {
      order.push(`collection:${String(on)}`);
    });
  const init = NotificationService.instance.init.bind(NotificationService.instance);
  jest.spyOn(NotificationService.instance, 'init').mockImplementation(async () => {
    order.push('notifications');
    await init();
  });
  const store = await main();
  const backend = platform() as MemoryStudio;
  expect(order).toEqual([
    `lock:${ScreenOrientation.OrientationLock.PORTRAIT_UP}`,
    'status bar:light',
    'navigation bar:dark',
    'error hook, backend ready:true',
    'collection:true',
    'notifications',
  ]);
  expect(backend.initialized).toBe(true);
  expect(backend.crashReporter).toBeInstanceOf(ConsoleCrashReporter);
  expect(collection.mock.calls).toEqual([[true]]);
  expect(NotificationService.instance.initialized).toBe(true);
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
    'tavro_renewal',
    expect.objectContaining({ name: 'Subscription Renewals' }),
  );
  expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(store).toBeDefined();
});

describe('crash hooks', () => {
  test('a framework error is recorded as fatal with its stack and the app keeps running', () => {
    const { reporter, reports } = recordingReporter();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    installFrameworkErrorHook(reporter);
    const error = new Error('layout failed');
    const handler = (
      globalThis as unknown as {
        ErrorUtils: { getGlobalHandler(): (e: unknown, f?: boolean) => void };
      }
    ).ErrorUtils.getGlobalHandler();
    expect(() => handler(error, true)).not.toThrow();
    expect(quiet).toHaveBeenCalledWith(error);
    expect(reports).toEqual([{ error, stack: error.stack, info: ['isFatal: true'] }]);
  });

  test('a render error is shown as the framework would, then recorded as fatal', () => {
    const { reporter, reports } = recordingReporter();
    const shown = jest.spyOn(ExceptionsManager, 'handleException').mockImplementation(() => {});
    installFrameworkErrorHook(reporter);
    const error = new Error('build failed');
    ReactFiberErrorDialog.showErrorDialog({
      error,
      componentStack: '\n    in Broken\n    in DashboardScreen',
      errorBoundary: null,
    });
    expect(shown).toHaveBeenCalledWith(error, false);
    expect(reports).toEqual([
      { error, stack: error.stack, info: ['in Broken', 'in DashboardScreen'] },
    ]);
  });

  test('an uncaught rejection is recorded as fatal', () => {
    const { reporter, reports } = recordingReporter();
    let onUnhandled: ((id: number, e: unknown) => void) | undefined;
    (globalThis as { HermesInternal?: unknown }).HermesInternal = {
      enablePromiseRejectionTracker: (o: { onUnhandled: (id: number, e: unknown) => void }) => {
        onUnhandled = o.onUnhandled;
      },
    };
    try {
      installAsyncErrorHook(reporter);
      const error = new Error('tap handler failed');
      onUnhandled?.(1, error);
      expect(reports).toEqual([{ error, stack: error.stack, info: undefined }]);
    } finally {
      delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
    }
  });
});
