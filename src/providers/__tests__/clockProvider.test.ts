import { createStore } from 'jotai';

import {
  clockProvider,
  thisMonthProvider,
  tickClockProvider,
  todayProvider,
} from '@/providers/clockProvider';
import { useTimeZone } from '@/test/timeZone';

/** A store whose clock has ticked once at `start`; `tickAt` moves the system time and ticks. */
function clockAt(start: string) {
  jest.setSystemTime(new Date(start));
  const store = createStore();
  store.set(tickClockProvider);
  const tickAt = (time: string) => {
    jest.setSystemTime(new Date(time));
    store.set(tickClockProvider);
    expect(store.get(clockProvider)).toEqual(new Date(time));
  };
  return { store, tickAt };
}

describe('today and this month keep their value between the days and months they name', () => {
  useTimeZone('Asia/Kolkata');
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('today: the same Date through the minutes of a day, a new one at local midnight', () => {
    const { store, tickAt } = clockAt('2026-03-30T23:57:00+05:30');
    const changes = jest.fn();
    store.sub(todayProvider, changes);
    const monday = store.get(todayProvider);
    expect(monday).toEqual(new Date('2026-03-30T00:00:00+05:30'));

    tickAt('2026-03-30T23:58:00+05:30');
    tickAt('2026-03-30T23:59:00+05:30');
    expect(store.get(todayProvider)).toBe(monday);
    expect(changes).not.toHaveBeenCalled();

    tickAt('2026-03-31T00:00:00+05:30');
    const tuesday = store.get(todayProvider);
    expect(tuesday).toEqual(new Date('2026-03-31T00:00:00+05:30'));
    expect(changes).toHaveBeenCalledTimes(1);

    // Midnight in UTC is half past five in the morning here: still the same day.
    tickAt('2026-03-31T05:29:00+05:30');
    tickAt('2026-03-31T05:30:00+05:30');
    expect(store.get(todayProvider)).toBe(tuesday);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test('this month: the same Date across days of the month, a new one on the first', () => {
    const { store, tickAt } = clockAt('2026-03-30T23:59:00+05:30');
    const changes = jest.fn();
    store.sub(thisMonthProvider, changes);
    const march = store.get(thisMonthProvider);
    expect(march).toEqual(new Date('2026-03-01T00:00:00+05:30'));

    tickAt('2026-03-31T00:00:00+05:30');
    tickAt('2026-03-31T23:59:00+05:30');
    expect(store.get(thisMonthProvider)).toBe(march);
    expect(changes).not.toHaveBeenCalled();

    tickAt('2026-04-01T00:00:00+05:30');
    expect(store.get(thisMonthProvider)).toEqual(new Date('2026-04-01T00:00:00+05:30'));
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
