import { ServiceError, deleteField } from '@contract';
import { record, settle } from '@contract/testing/recordStream';

import { DocumentEngine } from '../documents';
import { Timestamp, fromJsonValue, toJsonValue, type StoredMap } from '../values';

function codeOf(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (e) {
    return e instanceof ServiceError ? e.code : String(e);
  }
  return undefined;
}

describe('DocumentEngine watches', () => {
  test('a deleted watched document gives a snapshot that does not exist', async () => {
    const docs = new DocumentEngine();
    docs.set('users/u1', { name: 'Kiran' });
    const rec = record(docs.watchDocument('users/u1'));
    await rec.until(1);
    docs.delete('users/u1');
    const [, gone] = await rec.until(2);
    expect(gone).toEqual({ id: 'u1', path: 'users/u1', exists: false, data: null });
    rec.stop();
  });

  test('the first snapshot reflects writes made before it was delivered', async () => {
    const docs = new DocumentEngine();
    const rec = record(docs.watchQuery('users/u1/attendance'));
    docs.set('users/u1/attendance/a', { n: 1 });
    docs.set('users/u1/attendance/b', { n: 2 });
    await settle();
    expect(rec.values.map((s) => s.docs.map((d) => d.id))).toEqual([['a', 'b']]);
    rec.stop();
  });

  test('unsubscribing before the first snapshot or inside a listener stops delivery at once', async () => {
    const docs = new DocumentEngine();
    const early = record(docs.watchDocument('a/1'));
    early.stop();

    const seen: unknown[] = [];
    const stop = docs.watchDocument('a/1').subscribe({
      next: (s) => {
        seen.push(s.data);
        if (s.exists) stop();
      },
    });
    await settle();
    docs.set('a/1', { v: 1 });
    docs.set('a/1', { v: 2 });
    await settle();
    expect(early.values).toHaveLength(0);
    expect(seen).toEqual([null, { v: 1 }]);
  });

  test('writes that change nothing produce no snapshot', async () => {
    const docs = new DocumentEngine();
    docs.set('a/1', { v: 1, at: new Date(5) });
    const doc = record(docs.watchDocument('a/1'));
    const query = record(docs.watchQuery('a'));
    await Promise.all([doc.until(1), query.until(1)]);
    docs.set('a/1', { v: 1, at: new Date(5) });
    docs.update('a/1', { v: 1 });
    docs.update('a/1', { missing: deleteField });
    await settle();
    expect([doc.values.length, query.values.length]).toEqual([1, 1]);
    doc.stop();
    query.stop();
  });

  test('a listener that writes while being told does not reorder what others see', async () => {
    const docs = new DocumentEngine();
    const writer = docs.watchDocument('a/1').subscribe({
      next: (s) => {
        if (s.data?.v === 1) docs.set('a/1', { v: 2 });
      },
    });
    const other = record(docs.watchDocument('a/1'));
    await other.until(1);
    docs.set('a/1', { v: 1 });
    await other.until(3);
    await settle();
    expect(other.values.map((s) => s.data?.v ?? null)).toEqual([null, 1, 2]);
    writer();
    other.stop();
  });

  test('ordering across types follows null, boolean, number, timestamp, string', () => {
    const docs = new DocumentEngine();
    const values = { s: 'a', t: new Date(0), n: 3, b: true, z: null };
    for (const [id, k] of Object.entries(values)) docs.set(`c/${id}`, { k });
    docs.set('c/none', {});
    const order = docs.list('c', { orderBy: { field: 'k', direction: 'asc' } }).map((d) => d.id);
    expect(order).toEqual(['z', 'b', 'n', 't', 's']);
  });
});

describe('DocumentEngine validation', () => {
  class Custom {
    v = 1;
  }
  test.each<[string, unknown]>([
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a list inside a list', [[1]]],
    ['the delete marker', deleteField],
    ['a nested delete marker', { inner: deleteField }],
    ['an invalid Date', new Date(Number.NaN)],
    ['a class instance', new Custom()],
    ['a function', () => 1],
  ])('refuses %s as a value with "invalid-argument"', (_, value) => {
    const docs = new DocumentEngine();
    expect(codeOf(() => docs.set('a/1', { value } as never))).toBe('invalid-argument');
    expect(docs.get('a/1').exists).toBe(false);
  });

  test.each(['', 'users', 'users/u1/attendance', '/users/u1', 'users//u1', 'users/u1/'])(
    'refuses "%s" as a document path',
    (path) => {
      expect(codeOf(() => new DocumentEngine().get(path))).toBe('invalid-argument');
    },
  );

  test.each(['', 'users/u1', 'users/u1/attendance/a1', 'users/../x'])(
    'refuses "%s" as a collection path',
    (path) => {
      expect(codeOf(() => new DocumentEngine().list(path))).toBe('invalid-argument');
    },
  );

  test('a watch on a bad path ends in a stream error', async () => {
    const rec = record(new DocumentEngine().watchQuery('users/u1'));
    const error = await rec.untilError();
    expect((error as ServiceError).code).toBe('invalid-argument');
  });

  test('a key named "__proto__" is stored as an ordinary key', () => {
    const docs = new DocumentEngine();
    docs.set('a/1', JSON.parse('{"__proto__": {"x": 1}, "y": 2}') as never);
    const data = docs.get('a/1').data!;
    expect(Object.keys(data)).toEqual(['__proto__', 'y']);
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
  });
});

describe('DocumentEngine persistence', () => {
  test('commits are reported in order and a dump survives JSON and loads back exactly', async () => {
    const docs = new DocumentEngine();
    const changes: string[] = [];
    docs.onCommit((c) =>
      changes.push(`${c.path}:${c.before ? 'had' : 'new'}:${c.after ? 'has' : 'gone'}`),
    );
    docs.set('users/u1', { at: new Timestamp(1_700_000_000, 123_456_789), n: 1.5 });
    docs.update('users/u1', { n: 2 });
    docs.set('users/u2', { x: 1 });
    docs.delete('users/u2');
    expect(changes).toEqual([
      'users/u1:new:has',
      'users/u1:had:has',
      'users/u2:new:has',
      'users/u2:had:gone',
    ]);

    const wire = JSON.stringify(
      docs.dump().map((d) => ({ path: d.path, data: toJsonValue(d.data) })),
    );
    const restored = new DocumentEngine();
    const watcher = record(restored.watchDocument('users/u1'));
    await watcher.until(1);
    const reported: unknown[] = [];
    restored.onCommit((c) => reported.push(c));
    restored.load(
      (JSON.parse(wire) as { path: string; data: never }[]).map((d) => ({
        path: d.path,
        data: fromJsonValue(d.data) as StoredMap,
      })),
    );
    const ts = restored.dump()[0]!.data.at as Timestamp;
    expect([ts.seconds, ts.nanoseconds]).toEqual([1_700_000_000, 123_456_789]);
    expect(reported).toHaveLength(0);
    expect((await watcher.until(2))[1]!.data).toMatchObject({ n: 2 });
    watcher.stop();
  });
});

describe('DocumentEngine transactions', () => {
  const CURRENT = 'users/u1/subscription/current';
  const QUEUED = 'users/u1/subscription/queued';

  /** A member with a current and a queued plan, a watcher of each document and of both. */
  async function arranged() {
    const docs = new DocumentEngine();
    docs.set(CURRENT, { plan: 'old' });
    docs.set(QUEUED, { plan: 'next' });
    const seen: string[] = [];
    const stops = [
      docs.watchDocument(CURRENT).subscribe({
        // Told of the new current plan, this watcher already finds the queued one gone.
        next: (s) => seen.push(`current:${String(s.data?.plan)}:queued=${docs.get(QUEUED).exists}`),
      }),
      docs.watchDocument(QUEUED).subscribe({
        next: (s) => seen.push(`queued:${s.exists}`),
      }),
      docs.watchQuery('users/u1/subscription').subscribe({
        next: (q) => seen.push(`both:${q.docs.map((d) => `${d.id}=${String(d.data.plan)}`)}`),
      }),
    ];
    await settle();
    seen.length = 0;
    return { docs, seen, stop: () => stops.forEach((s) => s()) };
  }

  const promote = (docs: DocumentEngine) =>
    docs.transaction(() => {
      docs.set(CURRENT, docs.get(QUEUED).data!);
      docs.delete(QUEUED);
    });

  test('its writes reach every watcher together, each document once, before it returns', async () => {
    const { docs, seen, stop } = await arranged();
    promote(docs);
    expect(seen).toEqual(['current:next:queued=false', 'queued:false', 'both:current=next']);
    await settle();
    expect(seen).toHaveLength(3);
    stop();
  });

  test('a document written twice is reported and delivered once, with its last value', async () => {
    const { docs, seen, stop } = await arranged();
    const changes: string[] = [];
    docs.onCommit((c) =>
      changes.push(`${c.path}:${String(c.before?.plan)}>${String(c.after?.plan)}`),
    );
    docs.transaction(() => {
      docs.set(CURRENT, { plan: 'first' });
      expect(docs.get(CURRENT).data).toEqual({ plan: 'first' });
      docs.set(CURRENT, { plan: 'second' });
      docs.set(QUEUED, { plan: 'gone' });
      docs.set(QUEUED, { plan: 'next' });
    });
    expect(changes).toEqual([`${CURRENT}:old>second`]);
    expect(seen).toEqual(['current:second:queued=true', 'both:current=second,queued=next']);
    stop();
  });

  test('work that throws keeps none of its writes and tells no one', async () => {
    const { docs, seen, stop } = await arranged();
    const changes: unknown[] = [];
    docs.onCommit((c) => changes.push(c));
    expect(() =>
      docs.transaction(() => {
        docs.set(CURRENT, { plan: 'next' });
        docs.delete(QUEUED);
        docs.add('users/u1/payments', { n: 1 });
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(docs.get(CURRENT).data).toEqual({ plan: 'old' });
    expect(docs.get(QUEUED).data).toEqual({ plan: 'next' });
    expect(docs.list('users/u1/payments')).toEqual([]);
    await settle();
    expect([changes, seen]).toEqual([[], []]);
    stop();
  });

  test('the persister gets the whole commit in one call; when it fails, the commit is undone', async () => {
    const { docs, seen, stop } = await arranged();
    const persisted: string[][] = [];
    let failing = false;
    docs.persistWith((changes) => {
      if (failing) throw new Error('disk full');
      persisted.push(changes.map((c) => `${c.path}:${c.after ? 'has' : 'gone'}`));
    });
    failing = true;
    expect(() => promote(docs)).toThrow('disk full');
    expect(() => docs.set(CURRENT, { plan: 'lone' })).toThrow('disk full');
    expect([docs.get(CURRENT).data, docs.get(QUEUED).exists]).toEqual([{ plan: 'old' }, true]);
    await settle();
    expect(seen).toEqual([]);

    failing = false;
    promote(docs);
    expect(persisted).toEqual([[`${CURRENT}:has`, `${QUEUED}:gone`]]);
    stop();
  });

  test('work that waits is refused and undone; an inner transaction joins the outer one', () => {
    const docs = new DocumentEngine();
    expect(() =>
      docs.transaction(() => {
        docs.set('a/1', { n: 1 });
        return Promise.resolve();
      }),
    ).toThrow(/must not wait/);
    expect(docs.get('a/1').exists).toBe(false);

    expect(() =>
      docs.transaction(() => {
        docs.transaction(() => docs.set('a/1', { n: 1 }));
        throw new Error('outer refused');
      }),
    ).toThrow('outer refused');
    expect(docs.get('a/1').exists).toBe(false);
  });
});
