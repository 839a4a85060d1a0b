import { addDays, addSeconds } from 'date-fns';

import type { DocData } from '@contract';

import { StudioEngine } from '../../studioEngine';
import { promotedRecord, promotionDueAt } from '../planPromotion';

const NOW = new Date(2026, 2, 10, 9, 0);
const CURRENT = 'users/m1/subscription/current';
const QUEUED = 'users/m1/subscription/queued';

function plan(startDate: Date, endDate: Date, extra: DocData = {}): DocData {
  return { planId: 'p', planName: 'Plan', startDate, endDate, durationMonths: 1, ...extra };
}

const NEXT = plan(addSeconds(NOW, 1), addDays(addSeconds(NOW, 1), 35), {
  planName: 'Next',
  status: 'queued',
});

describe('promotionDueAt', () => {
  test.each<[string, DocData | null, DocData | null, number | null]>([
    ['nothing queued', plan(NOW, NOW), null, null],
    ['a current plan with an end', plan(NOW, addDays(NOW, 3)), NEXT, addDays(NOW, 3).getTime()],
    ['no current plan', null, NEXT, -Infinity],
    ['sessions used up', plan(NOW, addDays(NOW, 3), { status: 'completed' }), NEXT, -Infinity],
    ['a current plan without an end date', { planName: 'Broken' }, NEXT, null],
  ])('%s', (_label, current, queued, due) => {
    expect(promotionDueAt({ current, queued })).toBe(due);
  });
});

describe('promotedRecord', () => {
  test('on time it keeps its dates; early it keeps its length from the moment it starts', () => {
    expect(promotedRecord(NEXT, addSeconds(NOW, 5))).toEqual({ ...NEXT, status: 'active' });
    expect(promotedRecord(NEXT, NOW)).toEqual({
      ...NEXT,
      status: 'active',
      startDate: NOW,
      endDate: addDays(NOW, 35),
    });
  });
});

describe('PlanPromotion', () => {
  afterEach(() => jest.useRealTimers());

  function studio() {
    const engine = new StudioEngine({ scryptN: 16 });
    engine.accounts.create({ uid: 'm1', email: 'm1@example.com' });
    return engine;
  }

  test('the timer promotes at the instant the current plan ends, in one delivery', async () => {
    jest.useFakeTimers({ now: NOW });
    const engine = studio();
    engine.documents.set(CURRENT, plan(addDays(NOW, -30), addSeconds(NOW, 1)));
    engine.documents.set(QUEUED, NEXT);
    engine.planPromotion.start();
    const seen: string[] = [];
    const stops = [CURRENT, QUEUED].map((path) =>
      engine.documents.watchDocument(path).subscribe({
        next: (s) => seen.push(`${s.id}:${String(s.data?.planName ?? null)}`),
      }),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['current:Plan', 'queued:Next']);
    seen.length = 0;

    jest.advanceTimersByTime(999);
    expect(engine.documents.get(QUEUED).exists).toBe(true);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['current:Next', 'queued:null']);
    expect(engine.documents.get(CURRENT).data).toEqual({ ...NEXT, status: 'active' });
    stops.forEach((stop) => stop());
    engine.planPromotion.stop();
  });

  test('the timer follows changes, waits past the longest timer, and stops', () => {
    jest.useFakeTimers({ now: NOW });
    const engine = studio();
    engine.planPromotion.start();
    engine.documents.set(CURRENT, plan(addDays(NOW, -30), addDays(NOW, 40)));
    engine.documents.set(QUEUED, plan(addDays(NOW, 40), addDays(NOW, 75), { planName: 'Next' }));
    // A renewal moves the end further out; the timer moves with it.
    engine.documents.update(CURRENT, { endDate: addDays(NOW, 50) });
    jest.advanceTimersByTime(addDays(NOW, 49).getTime() - NOW.getTime());
    expect(engine.documents.get(QUEUED).exists).toBe(true);
    jest.advanceTimersByTime(addDays(NOW, 1).getTime() - NOW.getTime());
    expect(engine.documents.get(CURRENT).data?.planName).toBe('Next');
    expect(engine.documents.get(QUEUED).exists).toBe(false);

    engine.documents.set(QUEUED, plan(addDays(NOW, 75), addDays(NOW, 110)));
    engine.planPromotion.stop();
    jest.advanceTimersByTime(addDays(NOW, 60).getTime() - NOW.getTime());
    expect(engine.documents.get(QUEUED).exists).toBe(true);
  });

  test('at start, a promotion that fell due while stopped happens at once', () => {
    jest.useFakeTimers({ now: NOW });
    const engine = studio();
    engine.documents.set(CURRENT, plan(addDays(NOW, -30), addDays(NOW, -2)));
    engine.documents.set(QUEUED, plan(addDays(NOW, -2), addDays(NOW, 33), { planName: 'Next' }));
    engine.planPromotion.start();
    expect(engine.documents.get(CURRENT).data).toMatchObject({
      planName: 'Next',
      startDate: addDays(NOW, -2),
    });
    engine.planPromotion.stop();
  });

  test('a promotion that cannot be kept is reported and tried again a minute later', () => {
    jest.useFakeTimers({ now: NOW });
    const reported: string[] = [];
    const engine = new StudioEngine({
      scryptN: 16,
      reportError: (_, where) => reported.push(where),
    });
    engine.documents.set(CURRENT, plan(addDays(NOW, -30), addSeconds(NOW, 1)));
    engine.documents.set(QUEUED, NEXT);
    let failing = true;
    engine.documents.persistWith(() => {
      if (failing) throw new Error('disk full');
    });
    engine.planPromotion.start();
    jest.advanceTimersByTime(1000);
    expect(reported).toEqual(['promotion of the queued plan of m1']);
    expect(engine.documents.get(QUEUED).exists).toBe(true);
    failing = false;
    jest.advanceTimersByTime(59_999);
    expect(engine.documents.get(QUEUED).exists).toBe(true);
    jest.advanceTimersByTime(1);
    expect(engine.documents.get(QUEUED).exists).toBe(false);
    engine.planPromotion.stop();
  });

  test("without the timer, a member's own read of the stale pair promotes it first", async () => {
    const engine = studio();
    const now = engine.now();
    engine.documents.set(CURRENT, plan(addDays(now, -30), addDays(now, -1)));
    engine.documents.set(QUEUED, plan(addDays(now, -1), addDays(now, 34), { planName: 'Next' }));
    engine.accounts.create({ uid: 'm2', email: 'm2@example.com' });
    const others = engine.session('m2').documents;
    await expect(others.get(QUEUED)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(engine.documents.get(QUEUED).exists).toBe(true);

    const member = engine.session('m1').documents;
    expect((await member.get(CURRENT)).data?.planName).toBe('Next');
    expect((await member.get(QUEUED)).exists).toBe(false);
    // Idempotent: reading again writes nothing.
    const writes: string[] = [];
    engine.documents.onCommit((c) => writes.push(c.path));
    await member.get(CURRENT);
    expect(writes).toEqual([]);
  });

  test('a watch of the subscription documents promotes before its first snapshot', async () => {
    const engine = studio();
    const now = engine.now();
    engine.documents.set(CURRENT, plan(addDays(now, -30), addDays(now, -1)));
    engine.documents.set(QUEUED, plan(addDays(now, -1), addDays(now, 34), { planName: 'Next' }));
    const first = await new Promise<unknown>((resolve) => {
      const stop = engine
        .session('m1')
        .documents.watchQuery('users/m1/subscription')
        .subscribe({
          next: (q) => {
            stop();
            resolve(q.docs.map((d) => [d.id, d.data.planName]));
          },
        });
    });
    expect(first).toEqual([['current', 'Next']]);
  });
});
