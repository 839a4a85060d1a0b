import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { format } from 'date-fns';

import { MemberSubscription } from '@/models/memberSubscription';
import { installPlatform } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';
import { NotificationService } from '@/services/notificationService';

const KEY = 'notif_last_scheduled_plan';
const KOLKATA_NOW = '2026-03-01T10:00:00+05:30';

let backend: MemoryBackend;
let service: NotificationService;

function plan(endDate: string, planId = 'strength-basics'): MemberSubscription {
  return MemberSubscription.fromMap({
    planId,
    planName: 'Strength Basics',
    startDate: new Date('2025-12-01T06:00:00+05:30'),
    endDate: new Date(endDate),
  });
}

const keyOf = (s: MemberSubscription) => `${s.planId}:${s.endDate.getTime()}`;
const local = (d: Date) => format(d, 'yyyy-MM-dd HH:mm');

async function setUp(now: string, stored?: string) {
  jest.useFakeTimers({ now: new Date(now), doNotFake: ['nextTick', 'queueMicrotask'] });
  backend = createMemoryBackend();
  installPlatform(backend);
  if (stored !== undefined) backend.preferences.values.set(KEY, stored);
  service = new NotificationService();
  await service.init();
}

/** What the facility holds after a pass: local time, id, title and body. */
function scheduled() {
  return backend.notifications.scheduled.map((n) => ({ id: n.id, at: local(n.at) }));
}

afterEach(() => jest.useRealTimers());

describe('init', () => {
  test('initialises with the default icon, asks once and ignores a refusal; twice is once', async () => {
    jest.useFakeTimers({ now: new Date(KOLKATA_NOW), doNotFake: ['nextTick', 'queueMicrotask'] });
    backend = createMemoryBackend();
    installPlatform(backend);
    backend.notifications.setPermissionAnswer(false);
    service = new NotificationService();
    await service.init();
    await service.init();
    expect(backend.notifications.initializedWith).toEqual([
      { defaultIcon: '@mipmap/launcher_icon' },
    ]);
    expect(backend.notifications.permissionRequests).toBe(1);
    expect(service.initialized).toBe(true);
    // Refused, and still scheduled: the platform is what keeps them quiet.
    await service.scheduleRenewalReminders(plan('2026-03-21T10:00:00+05:30'));
    expect(scheduled().map((s) => s.id)).toEqual([1, 2, 3]);
  });

  test('before a successful init every operation does nothing', async () => {
    jest.useFakeTimers({ now: new Date(KOLKATA_NOW), doNotFake: ['nextTick', 'queueMicrotask'] });
    backend = createMemoryBackend();
    installPlatform(backend);
    backend.preferences.values.set(KEY, 'x:1');
    backend.notifications.initialize = async () => {
      throw new Error('no notification facility');
    };
    service = new NotificationService();
    await expect(service.init()).rejects.toThrow('no notification facility');
    await service.scheduleRenewalReminders(plan('2026-03-21T10:00:00+05:30'));
    await service.cancelAll();
    expect(backend.notifications.log).toEqual([]);
    expect(backend.preferences.values.get(KEY)).toBe('x:1');
  });
});

describe('a reminder pass (Asia/Kolkata, now 1 Mar 2026 10:00 unless given)', () => {
  test.each<{
    name: string;
    now?: string;
    end: string;
    reminders: { id: number; at: string }[];
  }>([
    {
      name: 'end 20 days ahead: all three, at 09:00 on the days 14, 7 and 3 before',
      end: '2026-03-21T10:00:00+05:30',
      reminders: [
        { id: 1, at: '2026-03-07 09:00' },
        { id: 2, at: '2026-03-14 09:00' },
        { id: 3, at: '2026-03-18 09:00' },
      ],
    },
    {
      name: 'end 10 days ahead: the 7- and 3-day reminders only',
      end: '2026-03-11T10:00:00+05:30',
      reminders: [
        { id: 2, at: '2026-03-04 09:00' },
        { id: 3, at: '2026-03-08 09:00' },
      ],
    },
    { name: 'end 2 days ahead: none', end: '2026-03-03T10:00:00+05:30', reminders: [] },
    {
      name: 'due later today but its 09:00 has passed: that row is skipped',
      now: '2026-03-01T14:00:00+05:30',
      end: '2026-03-15T20:00:00+05:30',
      reminders: [
        { id: 2, at: '2026-03-08 09:00' },
        { id: 3, at: '2026-03-12 09:00' },
      ],
    },
    {
      name: 'due instant past (midnight) with its 09:00 still ahead: that row is skipped',
      now: '2026-03-01T08:00:00+05:30',
      end: '2026-03-15T00:00:00+05:30',
      reminders: [
        { id: 2, at: '2026-03-08 09:00' },
        { id: 3, at: '2026-03-12 09:00' },
      ],
    },
  ])('$name', async ({ now, end, reminders }) => {
    await setUp(now ?? KOLKATA_NOW);
    const subscription = plan(end);

    await service.scheduleRenewalReminders(subscription);

    expect(scheduled()).toEqual(reminders);
    expect(backend.notifications.log.slice(0, 3)).toEqual(['cancel 1', 'cancel 2', 'cancel 3']);
    // The key is stored even when nothing was left to schedule.
    expect(backend.preferences.values.get(KEY)).toBe(keyOf(subscription));
  });

  test('texts and channel of the three reminders', async () => {
    await setUp(KOLKATA_NOW);
    await service.scheduleRenewalReminders(plan('2026-03-21T10:00:00+05:30'));
    expect(
      backend.notifications.scheduled.map(({ id, title, body, channel }) => ({
        id,
        title,
        body,
        channel: channel.id,
      })),
    ).toEqual([
      {
        id: 1,
        title: 'Renewal reminder',
        body: 'Strength Basics expires in 14 days. Tap to renew from the app.',
        channel: 'tavro_renewal',
      },
      {
        id: 2,
        title: 'Renewal reminder',
        body: 'Strength Basics expires in 7 days. Tap to renew from the app.',
        channel: 'tavro_renewal',
      },
      {
        id: 3,
        title: 'Your plan expires in 3 days',
        body: 'Your Strength Basics plan expires in 3 days. Tap to renew or upgrade.',
        channel: 'tavro_renewal',
      },
    ]);
  });

  test('the same plan and end date again: nothing is cancelled or scheduled', async () => {
    const subscription = plan('2026-03-21T10:00:00+05:30');
    await setUp(KOLKATA_NOW, keyOf(subscription));
    await service.scheduleRenewalReminders(subscription);
    expect(backend.notifications.log).toEqual([]);
    expect(backend.preferences.values.get(KEY)).toBe(keyOf(subscription));
  });

  test('a moved end date: ids 1 to 3 are cancelled one by one and scheduled afresh', async () => {
    await setUp(KOLKATA_NOW);
    const before = plan('2026-03-11T10:00:00+05:30');
    await service.scheduleRenewalReminders(before);
    backend.notifications.log.length = 0;

    const renewed = plan('2026-06-11T10:00:00+05:30');
    await service.scheduleRenewalReminders(renewed);

    expect(backend.notifications.log).toEqual([
      'cancel 1',
      'cancel 2',
      'cancel 3',
      'schedule 1',
      'schedule 2',
      'schedule 3',
    ]);
    expect(scheduled()).toEqual([
      { id: 1, at: '2026-05-28 09:00' },
      { id: 2, at: '2026-06-04 09:00' },
      { id: 3, at: '2026-06-08 09:00' },
    ]);
    expect(backend.preferences.values.get(KEY)).toBe(keyOf(renewed));
  });

  test('no subscription: everything is cancelled and the key removed; a later plan starts afresh', async () => {
    const subscription = plan('2026-03-21T10:00:00+05:30');
    await setUp(KOLKATA_NOW);
    await service.scheduleRenewalReminders(subscription);

    await service.cancelAll();
    expect(backend.notifications.scheduled).toEqual([]);
    expect(backend.notifications.log.at(-1)).toBe('cancelAll');
    expect(backend.preferences.values.has(KEY)).toBe(false);

    await service.scheduleRenewalReminders(subscription);
    expect(scheduled().map((s) => s.id)).toEqual([1, 2, 3]);
  });

  test('expired: everything is cancelled and the key stays', async () => {
    const expired = plan('2026-02-27T10:00:00+05:30');
    await setUp(KOLKATA_NOW, 'strength-basics:123');
    await service.scheduleRenewalReminders(expired);
    expect(backend.notifications.log).toEqual(['cancelAll']);
    expect(backend.preferences.values.get(KEY)).toBe('strength-basics:123');
  });

  test.each(['schedule', 'cancel'] as const)(
    'a failing %s request ends the pass without the key; the next pass retries',
    async (operation) => {
      const subscription = plan('2026-03-21T10:00:00+05:30');
      await setUp(KOLKATA_NOW);
      backend.notifications.failNext(operation);

      await expect(service.scheduleRenewalReminders(subscription)).rejects.toThrow();
      expect(backend.preferences.values.has(KEY)).toBe(false);

      await service.scheduleRenewalReminders(subscription);
      expect(scheduled().map((s) => s.id)).toEqual([1, 2, 3]);
      expect(backend.preferences.values.get(KEY)).toBe(keyOf(subscription));
    },
  );
});

describe('in a daylight-saving zone (America/New_York, clocks go forward on 8 Mar 2026)', () => {
  /** The reminders worked out by a process living in that zone. */
  function plannedInNewYork(end: string, now: string) {
    const out = execFileSync(
      process.execPath,
      [require.resolve('tsx/cli'), join(__dirname, 'plannedInZone.ts'), end, now],
      { env: { ...process.env, TZ: 'America/New_York' }, encoding: 'utf8' },
    );
    return JSON.parse(out) as { id: number; local: string; utc: string }[];
  }

  test('09:00 is local wall-clock time on either side of the change', () => {
    expect(plannedInNewYork('2026-03-20T12:00:00-04:00', '2026-03-01T12:00:00-05:00')).toEqual([
      // Winter time: 09:00 is 14:00 UTC ...
      { id: 1, local: '2026-03-06 09:00', utc: '2026-03-06T14:00:00.000Z' },
      // ... summer time: the same wall-clock hour is 13:00 UTC.
      { id: 2, local: '2026-03-13 09:00', utc: '2026-03-13T13:00:00.000Z' },
      { id: 3, local: '2026-03-17 09:00', utc: '2026-03-17T13:00:00.000Z' },
    ]);
  });

  test('days before are whole 24 hours: across the change the due date can be a day earlier', () => {
    // 14 × 24 hours before 00:30 on 22 Mar (summer time) is 23:30 on 7 Mar (winter time).
    const [first] = plannedInNewYork('2026-03-22T00:30:00-04:00', '2026-03-01T12:00:00-05:00');
    expect(first).toEqual({ id: 1, local: '2026-03-07 09:00', utc: '2026-03-07T14:00:00.000Z' });
  });
});
