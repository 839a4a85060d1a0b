import { MemberSubscription } from '@/models/memberSubscription';
import type { DocData } from '@/platform';

const NOW = new Date(2026, 2, 10, 9, 0);
const HOUR = 3_600_000;

function sub(extra: DocData = {}): MemberSubscription {
  return MemberSubscription.fromMap({
    startDate: new Date(2026, 0, 1),
    endDate: new Date(2026, 3, 1),
    ...extra,
  });
}

function endingIn(ms: number): MemberSubscription {
  return sub({ endDate: new Date(NOW.getTime() + ms) });
}

describe('daysRemaining and the flags at their boundaries', () => {
  test.each([
    ['23 h past', -23 * HOUR, 0, false, true],
    ['exactly 24 h past', -24 * HOUR, -1, true, false],
    ['a moment under 24 h past', -24 * HOUR + 1, 0, false, true],
    ['2 days past', -48 * HOUR - 1, -2, true, false],
    ['a moment ahead', 1, 0, false, true],
    ['14 d 23 h ahead', (14 * 24 + 23) * HOUR, 14, false, true],
    ['15 d 1 h ahead', (15 * 24 + 1) * HOUR, 15, false, false],
    ['30 days ahead', 30 * 24 * HOUR, 30, false, false],
  ])('%s: %i days, expired %s, renewal %s', (_label, offset, days, expired, renewal) => {
    const s = endingIn(offset);
    expect(s.daysRemaining(NOW)).toBe(days);
    expect(Object.is(s.daysRemaining(NOW), -0)).toBe(false);
    expect(s.isExpired(NOW)).toBe(expired);
    expect(s.needsRenewal(NOW)).toBe(renewal);
  });

  test('the time of day of the end counts', () => {
    const s = sub({ endDate: new Date(2026, 2, 12, 18, 0) });
    expect(s.daysRemaining(new Date(2026, 2, 10, 9, 0))).toBe(2);
    expect(s.daysRemaining(new Date(2026, 2, 11, 19, 0))).toBe(0);
  });

  test('reads the clock afresh without an argument', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      const s = endingIn(3 * 24 * HOUR);
      expect(s.daysRemaining()).toBe(3);
      jest.setSystemTime(new Date(NOW.getTime() + 2 * 24 * HOUR));
      expect(s.daysRemaining()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('MemberSubscription.fromMap', () => {
  test('defaults for missing and null keys', () => {
    const s = sub({ planName: null, status: null });
    expect(s).toMatchObject({ planId: '', planName: '', description: '', status: 'active' });
    expect(s.totalSessions).toBeUndefined();
    expect(s.partnerUid).toBeUndefined();
    expect(s.isDuo).toBe(false);
  });

  test('keeps the stored values, truncates totalSessions and drops the numeric extras', () => {
    const s = sub({
      planId: 'single-training',
      planName: 'Strength Foundations',
      description: 'Three months',
      status: 'completed',
      totalSessions: 72.9,
      pricePaid: 24000,
      durationMonths: 3,
      gracePeriodDays: 105,
      sessionsUsed: 12,
      partnerUid: 'p1',
      partnerEmail: 'p@example.com',
      partnerName: 'Meera',
    });
    expect(s).toMatchObject({
      planId: 'single-training',
      planName: 'Strength Foundations',
      status: 'completed',
      totalSessions: 72,
      partnerName: 'Meera',
    });
    expect(s.isDuo).toBe(true);
    expect(Object.values(s)).not.toContain(24000);
    expect(sub({ totalSessions: 24.0 }).totalSessions).toBe(24);
    expect(sub({ totalSessions: -2.5 }).totalSessions).toBe(-2);
  });

  test.each([
    ['startDate', undefined],
    ['endDate', undefined],
    ['endDate', '2026-04-01'],
    ['planId', 7],
    ['status', true],
    ['totalSessions', '24'],
    ['pricePaid', '24000'],
    ['durationMonths', [3]],
    ['gracePeriodDays', true],
    ['sessionsUsed', '0'],
    ['partnerUid', 1],
    ['partnerEmail', false],
    ['partnerName', {}],
  ])('%s = %j fails the conversion', (key, value) => {
    const map: DocData = { startDate: new Date(2026, 0, 1), endDate: new Date(2026, 3, 1) };
    if (value === undefined) delete map[key];
    else map[key] = value as DocData[string];
    expect(() => MemberSubscription.fromMap(map)).toThrow(TypeError);
  });

  test('the first bad key in reading order names the failure', () => {
    expect(() =>
      MemberSubscription.fromMap({
        planName: 1,
        startDate: new Date(),
        endDate: new Date(),
        partnerName: 2,
      }),
    ).toThrow(/planName/);
  });
});
