import { RENEWAL_CHANNEL, type ScheduledNotification } from '@/platform';
import { DeviceNotifications } from '@/platform/device/notifications.web';

const NOW = new Date('2026-03-01T10:00:00+05:30');

function reminder(id: number, at: Date): ScheduledNotification {
  return { id, title: `Title ${id}`, body: `Body ${id}`, at, channel: RENEWAL_CHANNEL };
}

const shown: { title: string; body?: string }[] = [];
let permission = 'granted';

class FakeNotice {
  static get permission() {
    return permission;
  }
  constructor(title: string, options?: { body?: string }) {
    shown.push({ title, body: options?.body });
  }
}

function fakeStorage(): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
    clear: () => values.clear(),
    key: () => null,
    get length() {
      return values.size;
    },
  };
}

const g = globalThis as { localStorage?: Storage; Notification?: unknown };

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  shown.length = 0;
  permission = 'granted';
  g.localStorage = fakeStorage();
  g.Notification = FakeNotice;
});

afterEach(() => {
  jest.useRealTimers();
  delete g.localStorage;
  delete g.Notification;
});

const inHours = (h: number) => new Date(NOW.getTime() + h * 3_600_000);

describe('browser notifications', () => {
  test('keep the schedule by id; cancel and cancel-all drop entries', async () => {
    const n = new DeviceNotifications();
    await n.initialize({ defaultIcon: '@mipmap/launcher_icon' });
    await n.schedule(reminder(2, inHours(48)));
    await n.schedule(reminder(1, inHours(24)));
    await n.schedule(reminder(2, inHours(72)));
    expect(n.scheduled.map((s) => [s.id, s.at])).toEqual([
      [1, inHours(24)],
      [2, inHours(72)],
    ]);
    await n.cancel(1);
    expect(n.scheduled.map((s) => s.id)).toEqual([2]);
    await n.cancelAll();
    expect(n.scheduled).toEqual([]);
  });

  test('the schedule survives a reload; entries that fell due meanwhile are dropped', async () => {
    const first = new DeviceNotifications();
    await first.schedule(reminder(1, inHours(1)));
    await first.schedule(reminder(3, inHours(50)));
    jest.setSystemTime(inHours(2));

    const reloaded = new DeviceNotifications();
    await reloaded.initialize({ defaultIcon: '@mipmap/launcher_icon' });
    expect(reloaded.scheduled).toEqual([reminder(3, inHours(50))]);
  });

  test('a reminder falling due while the tab is open shows when permitted, once', async () => {
    const n = new DeviceNotifications();
    await n.schedule(reminder(1, inHours(1)));
    // Beyond the longest timer a browser takes: re-armed on the way.
    await n.schedule(reminder(2, inHours(24 * 30)));
    jest.advanceTimersByTime(3_600_000);
    expect(shown).toEqual([{ title: 'Title 1', body: 'Body 1' }]);
    jest.advanceTimersByTime(24 * 30 * 3_600_000);
    expect(shown.map((s) => s.title)).toEqual(['Title 1', 'Title 2']);
    expect(n.scheduled).toEqual([]);
  });

  test('without permission nothing shows, and start-up does not prompt', async () => {
    permission = 'default';
    const n = new DeviceNotifications();
    await expect(n.requestPermission()).resolves.toBe(false);
    await n.schedule(reminder(1, inHours(1)));
    jest.advanceTimersByTime(3_600_000);
    expect(shown).toEqual([]);
  });
});
