import type { DocSnapshot, QuerySnapshot, Stream } from '@contract';
import { record, settle } from '@contract/testing/recordStream';

import { DocumentEngine } from '../documents';

const week = (from: number) => ({ range: { field: 'day', atLeast: from, below: from + 7 } });

describe('watchers of one target share its snapshots', () => {
  test('one frozen snapshot per change for every watcher of a document or of an equal query', async () => {
    const docs = new DocumentEngine();
    docs.set('users/u1/attendance/a', { day: 2 });
    const watch = <T>(stream: () => Stream<T>) => [record(stream()), record(stream())] as const;
    const doc = watch<DocSnapshot>(() => docs.watchDocument('users/u1'));
    // Equal options built separately are one target; another range is a target of its own.
    const query = watch<QuerySnapshot>(() => docs.watchQuery('users/u1/attendance', week(1)));
    const other = record(docs.watchQuery('users/u1/attendance', week(0)));
    await Promise.all([...doc, ...query, other].map((r) => r.until(1)));

    docs.set('users/u1', { name: 'Kiran', lifts: ['squat'] });
    docs.set('users/u1/attendance/b', { day: 3 });
    await Promise.all([...doc, ...query, other].map((r) => r.until(2)));

    const [d1, d2] = doc.map((r) => r.values[1]!);
    expect(d2).toBe(d1);
    expect(d1!.data).toEqual({ name: 'Kiran', lifts: ['squat'] });
    expect(Object.isFrozen(d1!.data!.lifts)).toBe(true);
    expect(() => (d1!.data!.lifts as string[]).push('bench')).toThrow(TypeError);

    const [q1, q2] = query.map((r) => r.values[1]!);
    expect(q2).toBe(q1);
    expect(q1!.docs.map((d) => d.id)).toEqual(['a', 'b']);
    expect(other.values[1]).not.toBe(q1);
    expect(other.values[1]!.docs.map((d) => d.id)).toEqual(['a', 'b']);

    // What `get` hands out is the caller's own copy.
    const copy = docs.get('users/u1').data!;
    (copy.lifts as string[]).push('bench');
    expect(docs.get('users/u1').data!.lifts).toEqual(['squat']);
    for (const r of [...doc, ...query, other]) r.stop();
  });

  test('a watcher that joins after a change starts from the snapshot the others hold', async () => {
    const docs = new DocumentEngine();
    const first = record(docs.watchQuery('plans'));
    await first.until(1);
    docs.set('plans/p1', { name: 'Single' });
    await first.until(2);
    const late = record(docs.watchQuery('plans'));
    await late.until(1);
    expect(late.values[0]).toBe(first.values[1]);
    first.stop();
    late.stop();
    expect(docs.watcherCount()).toBe(0);
  });

  test('with a scheduler, the write returns before any watcher hears of it, in change order', async () => {
    const turns: (() => void)[] = [];
    const docs = new DocumentEngine({ scheduleDeliveries: (turn) => turns.push(turn) });
    const rec = record(docs.watchDocument('users/u1'));
    await settle();
    turns.splice(0).forEach((t) => t());
    expect(rec.values.map((s) => s.exists)).toEqual([false]);

    docs.set('users/u1', { v: 1 });
    docs.set('users/u1', { v: 2 });
    expect(rec.values).toHaveLength(1);
    expect(turns).toHaveLength(1);
    turns.splice(0).forEach((t) => t());
    expect(rec.values.map((s) => s.data?.v ?? null)).toEqual([null, 1, 2]);

    // A server that has sent the write's answer delivers at once; the late turn finds nothing.
    docs.set('users/u1', { v: 3 });
    docs.deliverScheduled();
    expect(rec.values.map((s) => s.data?.v)).toEqual([undefined, 1, 2, 3]);
    turns.splice(0).forEach((t) => t());
    expect(rec.values).toHaveLength(4);
    rec.stop();
  });

  test('with a scheduler, a transaction reaches its watchers in one turn, one snapshot per target, or never', async () => {
    const turns: (() => void)[] = [];
    const docs = new DocumentEngine({ scheduleDeliveries: (turn) => turns.push(turn) });
    docs.set('users/u1/subscription/current', { plan: 'old' });
    docs.set('users/u1/subscription/queued', { plan: 'next' });
    const current = record(docs.watchDocument('users/u1/subscription/current'));
    const both = record(docs.watchQuery('users/u1/subscription'));
    await settle();
    turns.splice(0).forEach((t) => t());
    const plans = () => [
      current.values.map((s) => s.data?.plan ?? null),
      both.values.map((q) => q.docs.map((d) => d.data.plan)),
    ];
    const promote = () =>
      docs.transaction(() => {
        docs.set('users/u1/subscription/current', { plan: 'interim' });
        docs.set('users/u1/subscription/current', docs.get('users/u1/subscription/queued').data!);
        docs.delete('users/u1/subscription/queued');
      });

    let failing = true;
    docs.persistWith(() => {
      if (failing) throw new Error('disk full');
    });
    expect(promote).toThrow('disk full');
    expect(turns).toHaveLength(0);
    await settle();

    failing = false;
    promote();
    expect(turns).toHaveLength(1);
    turns.splice(0).forEach((t) => t());
    expect(plans()).toEqual([
      ['old', 'next'],
      [['old', 'next'], ['next']],
    ]);
    current.stop();
    both.stop();
  });

  test('with a scheduler, a watcher that writes while being told cannot overtake the others', async () => {
    const turns: (() => void)[] = [];
    const docs = new DocumentEngine({ scheduleDeliveries: (turn) => turns.push(turn) });
    const writer = docs.watchDocument('a/1').subscribe({
      next: (s) => {
        if (s.data?.v === 1) docs.set('a/1', { v: 2 });
      },
    });
    const other = record(docs.watchDocument('a/1'));
    await settle();
    turns.splice(0).forEach((t) => t());
    docs.set('a/1', { v: 1 });
    turns.splice(0).forEach((t) => t());
    // The writer's own change waits for a turn of its own.
    expect(other.values.map((s) => s.data?.v ?? null)).toEqual([null, 1]);
    expect(turns).toHaveLength(1);
    turns.splice(0).forEach((t) => t());
    expect(other.values.map((s) => s.data?.v ?? null)).toEqual([null, 1, 2]);
    writer();
    other.stop();
  });
});
