import { record } from '@contract/testing/recordStream';

import { OfflineReading } from '../offline/OfflineReading';

const at = (hhmm: string) => new Date(`2026-03-02T${hhmm}:00+05:30`).getTime();
const shown = (values: (Date | null)[]) => values.map((v) => (v ? v.getTime() : null));

describe('whether the app shows its offline copy', () => {
  let now = at('09:00');
  beforeEach(() => {
    jest.useFakeTimers({ now: at('09:00') });
    now = at('09:00');
  });
  afterEach(() => jest.useRealTimers());

  const reading = () => new OfflineReading({ now: () => now, graceMs: 2000 });

  test('a failed connection shows the oldest copy at once, until each watch is live', () => {
    const offline = reading();
    const rec = record(offline.since());
    const member = offline.watch();
    const plan = offline.watch();
    offline.connection('down');
    member.cached(at('07:42'));
    plan.cached(at('08:10'));
    expect(shown(rec.values)).toEqual([null, at('07:42')]);

    offline.connection('open');
    member.live();
    // The plan still shows its copy of 08:10.
    expect(shown(rec.values)).toEqual([null, at('07:42'), at('08:10')]);
    plan.live();
    expect(shown(rec.values)).toEqual([null, at('07:42'), at('08:10'), null]);
  });

  test('a copy shown while the studio is still being reached is called offline only after the grace', () => {
    const offline = reading();
    const rec = record(offline.since());
    const member = offline.watch();
    member.cached(at('07:42'));
    now += 1999;
    jest.advanceTimersByTime(1999);
    expect(shown(rec.values)).toEqual([null]);

    now += 1;
    jest.advanceTimersByTime(1);
    expect(shown(rec.values)).toEqual([null, at('07:42')]);
  });

  test('an online start whose live data comes within the grace never says offline', () => {
    const offline = reading();
    const rec = record(offline.since());
    const member = offline.watch();
    member.cached(at('07:42'));
    now += 300;
    jest.advanceTimersByTime(300);
    offline.connection('open');
    member.live();
    jest.advanceTimersByTime(10_000);
    expect(shown(rec.values)).toEqual([null]);
  });

  test('a lost connection dates what is shown to the moment it was lost', () => {
    const offline = reading();
    const rec = record(offline.since());
    const member = offline.watch();
    offline.connection('open');
    member.live();
    now = at('10:15');
    offline.connection('connecting');
    // A quick reconnect is no outage worth a word.
    expect(shown(rec.values)).toEqual([null]);
    now = at('10:15') + 500;
    offline.connection('down');
    expect(shown(rec.values)).toEqual([null, at('10:15')]);
    offline.connection('open');
    member.live();
    expect(shown(rec.values)).toEqual([null, at('10:15'), null]);
  });

  test('a watch that ends takes its copy off the count', () => {
    const offline = reading();
    const rec = record(offline.since());
    offline.connection('down');
    const schedule = offline.watch();
    schedule.cached(at('06:30'));
    schedule.end();
    schedule.cached(at('06:00'));
    expect(shown(rec.values)).toEqual([null, at('06:30'), null]);
  });
});
