import {
  deleteField,
  type DocSnapshot,
  type DocumentStore,
  type QuerySnapshot,
} from '../documents';
import { ServiceError } from '../errors';
import { withFreshFixture, type DisposableFixture } from './contractFixture';
import { record, settle as settleBriefly } from './recordStream';

export interface DocumentStoreFixture extends DisposableFixture {
  /** The store under test, as one signed-in caller sees it (or a store without rules). */
  readonly store: DocumentStore;
  /** A collection in which `store` may set and add any document, and read and watch them. */
  readonly collection: string;
  /**
   * A document that `store` may read and update (the keys name, phone and photoUrl) but that
   * only `arrange` creates: the caller's own member document.
   */
  readonly profile: string;
  /** Another collection that `store` may read and watch. */
  readonly otherCollection: string;
  /** A trusted store on the same data, for arranging what the caller may read but not write. */
  readonly arrange: DocumentStore;
  /** Waits long enough for any stray snapshot to arrive (remote stores need longer). */
  readonly settle?: () => Promise<void>;
}

const ids = (s: QuerySnapshot): string[] => s.docs.map((d) => d.id);
const dataOf = (s: DocSnapshot): unknown => (s.exists ? s.data : null);

/**
 * The behaviour every `DocumentStore` binding promises; each binding runs this suite. A fixture
 * factory in, the suite out: each test gets a fresh fixture.
 */
export function describeDocumentStoreContract(
  name: string,
  makeStore: () => DocumentStoreFixture | Promise<DocumentStoreFixture>,
): void {
  describe(`DocumentStore contract: ${name}`, () => {
    let fx: DocumentStoreFixture;
    let store: DocumentStore;
    let col: string;
    const settle = (): Promise<void> => (fx.settle ?? settleBriefly)();

    withFreshFixture(makeStore, (fixture) => {
      fx = fixture;
      store = fixture.store;
      col = fixture.collection;
    });

    describe('watch document', () => {
      test('first snapshot arrives after subscribing, then one per change, in change order', async () => {
        const path = `${col}/t1`;
        const rec = record(store.watchDocument(path));
        expect(rec.values).toHaveLength(0);
        const first = (await rec.until(1))[0]!;
        expect(first).toMatchObject({ id: 't1', path, exists: false, data: null });

        await store.set(path, { a: 1 });
        await store.set(path, { a: 2 });
        await store.set(path, { a: 2, b: 'x' });
        const all = await rec.until(4);
        await settle();
        expect(rec.values).toHaveLength(4);
        expect(all.map(dataOf)).toEqual([null, { a: 1 }, { a: 2 }, { a: 2, b: 'x' }]);
        expect(all[1]).toMatchObject({ id: 't1', path, exists: true });
        rec.stop();
      });

      test('updates of a watched document arrive one by one', async () => {
        const path = fx.profile;
        await fx.arrange.set(path, { name: 'Kiran', phone: '1' });
        const rec = record(store.watchDocument(path));
        await rec.until(1);
        await store.update(path, { name: 'Kiran Dev' });
        await store.update(path, { phone: '2' });
        const all = await rec.until(3);
        await settle();
        expect(rec.values).toHaveLength(3);
        expect(all.map(dataOf)).toEqual([
          { name: 'Kiran', phone: '1' },
          { name: 'Kiran Dev', phone: '1' },
          { name: 'Kiran Dev', phone: '2' },
        ]);
        rec.stop();
      });

      test('writes to other documents do not produce snapshots', async () => {
        await store.set(`${col}/t1`, { a: 1 });
        const rec = record(store.watchDocument(`${col}/t1`));
        await rec.until(1);
        await store.set(`${col}/t2`, { a: 1 });
        await fx.arrange.set(`${fx.otherCollection}/t1`, { a: 1 });
        await settle();
        expect(rec.values).toHaveLength(1);
        rec.stop();
      });

      test('after unsubscribing nothing more is delivered', async () => {
        const path = `${col}/t1`;
        const rec = record(store.watchDocument(path));
        await rec.until(1);
        rec.stop();
        await store.set(path, { a: 1 });
        await settle();
        expect(rec.values).toHaveLength(1);
      });
    });

    describe('watch query', () => {
      test('first snapshot holds the collection, then one per change that alters the result', async () => {
        await store.set(`${col}/b`, { n: 2 });
        const rec = record(store.watchQuery(col, { range: { field: 'n', atLeast: 1, below: 10 } }));
        expect(ids((await rec.until(1))[0]!)).toEqual(['b']);

        await store.set(`${col}/a`, { n: 1 });
        await store.set(`${col}/z`, { n: 50 }); // outside the range: no snapshot
        await store.set(`${col}/b`, { n: 3 });
        await store.set(`${col}/a`, { n: 99 }); // leaves the range
        const all = await rec.until(4);
        await settle();
        expect(rec.values).toHaveLength(4);
        expect(all.map(ids)).toEqual([['b'], ['a', 'b'], ['a', 'b'], ['b']]);
        expect(all[2]!.docs.map((d) => d.data.n)).toEqual([1, 3]);
        expect(all[1]!.docs[0]).toEqual({ id: 'a', path: `${col}/a`, data: { n: 1 } });
        rec.stop();
      });

      test.each([
        ['asc', ['n2', 'n3']],
        ['desc', ['n3', 'n2']],
      ] as const)(
        'a range keeps atLeast and drops below, ordered %s',
        async (direction, expected) => {
          for (const n of [1, 2, 3, 4, 5]) await store.set(`${col}/n${n}`, { n });
          await store.set(`${col}/text`, { n: '3' });
          await store.set(`${col}/none`, { m: 3 });
          const rec = record(
            store.watchQuery(col, {
              range: { field: 'n', atLeast: 2, below: 4 },
              orderBy: { field: 'n', direction },
            }),
          );
          expect(ids((await rec.until(1))[0]!)).toEqual(expected);
          rec.stop();
        },
      );

      test('a timestamp range selects one calendar month exactly', async () => {
        const monthStart = new Date(2025, 0, 1);
        const nextMonth = new Date(2025, 1, 1);
        await store.set(`${col}/first`, { date: monthStart });
        await store.set(`${col}/last`, { date: new Date(nextMonth.getTime() - 1) });
        await store.set(`${col}/next`, { date: nextMonth });
        await store.set(`${col}/before`, { date: new Date(monthStart.getTime() - 1) });
        const rec = record(
          store.watchQuery(col, {
            range: { field: 'date', atLeast: monthStart, below: nextMonth },
          }),
        );
        expect(ids((await rec.until(1))[0]!).sort()).toEqual(['first', 'last']);
        rec.stop();
      });

      test('ordering drops documents without the key; no ordering means document-id order', async () => {
        await store.set(`${col}/c`, { day: 1 });
        await store.set(`${col}/a`, { day: 3 });
        await store.set(`${col}/b`, { other: true });
        const ordered = record(
          store.watchQuery(col, { orderBy: { field: 'day', direction: 'desc' } }),
        );
        const plain = record(store.watchQuery(col));
        expect(ids((await ordered.until(1))[0]!)).toEqual(['a', 'c']);
        expect(ids((await plain.until(1))[0]!)).toEqual(['a', 'b', 'c']);
        ordered.stop();
        plain.stop();
      });

      test('timestamps order by time and equal keys fall back to the document id', async () => {
        const t = (d: number) => new Date(2025, 0, d, 9, 30);
        await store.set(`${col}/r1`, { date: t(20) });
        await store.set(`${col}/r2`, { date: t(3) });
        await store.set(`${col}/r3`, { date: t(11) });
        await store.set(`${col}/r0`, { date: t(11) });
        const rec = record(store.watchQuery(col, { orderBy: { field: 'date', direction: 'asc' } }));
        expect(ids((await rec.until(1))[0]!)).toEqual(['r2', 'r0', 'r3', 'r1']);
        rec.stop();
      });
    });

    describe('writes', () => {
      test('update changes only the given keys and the delete marker removes one', async () => {
        const path = fx.profile;
        await fx.arrange.set(path, {
          name: 'Kiran Dev',
          phone: '+91 98765 43210',
          photoUrl: 'memory://p',
        });
        await store.update(path, { photoUrl: deleteField, name: '' });
        const snap = await store.get(path);
        expect(snap.data).toEqual({ name: '', phone: '+91 98765 43210' });
        expect(Object.keys(snap.data!)).not.toContain('photoUrl');
      });

      test('update of a missing document fails "not-found" and creates nothing', async () => {
        const path = fx.profile;
        const rec = record(store.watchDocument(path));
        await rec.until(1);
        const failure = await store.update(path, { name: 'x' }).then(
          () => null,
          (e: unknown) => e,
        );
        expect(failure).toBeInstanceOf(ServiceError);
        expect((failure as ServiceError).code).toBe('not-found');
        expect((await store.get(path)).exists).toBe(false);
        await settle();
        expect(rec.values).toHaveLength(1);
        rec.stop();
      });

      test('set replaces the whole document', async () => {
        const path = `${col}/m1`;
        await store.set(path, { a: 1, b: 2 });
        await store.set(path, { c: 3 });
        expect((await store.get(path)).data).toEqual({ c: 3 });
      });

      test('add returns a generated id under which the document is stored', async () => {
        const first = await store.add(col, { tag: 'front' });
        const second = await store.add(col, { tag: 'side' });
        expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second).not.toBe(first);
        const snap = await store.get(`${col}/${first}`);
        expect(snap).toMatchObject({ id: first, exists: true, data: { tag: 'front' } });
      });
    });

    describe('values', () => {
      test('timestamps come back as local Dates with millisecond precision', async () => {
        const path = `${col}/ts`;
        const at = new Date(2025, 0, 12, 14, 3, 7, 123);
        await store.set(path, { at, list: [at], map: { at } });
        const rec = record(store.watchDocument(path));
        const [watched] = await rec.until(1);
        rec.stop();
        for (const data of [(await store.get(path)).data!, watched!.data!]) {
          expect(data.at).toBeInstanceOf(Date);
          expect((data.at as Date).getTime()).toBe(at.getTime());
          expect((data.list as Date[])[0]!.getTime()).toBe(at.getTime());
          expect(((data.map as Record<string, Date>).at as Date).getTime()).toBe(at.getTime());
        }
      });

      test('whole and fractional numbers keep their kind', async () => {
        const path = `${col}/numbers`;
        await store.set(path, {
          whole: 24,
          alsoWhole: 24.0,
          fraction: 76.5,
          negative: -0.5,
          zero: 0,
        });
        const data = (await store.get(path)).data!;
        expect(data).toEqual({ whole: 24, alsoWhole: 24, fraction: 76.5, negative: -0.5, zero: 0 });
        expect(Number.isInteger(data.whole)).toBe(true);
        expect(Number.isInteger(data.alsoWhole)).toBe(true);
        expect(Number.isInteger(data.fraction)).toBe(false);
      });

      test('every value type round-trips and is copied in and out', async () => {
        const path = `${col}/all`;
        const input = {
          text: 'Kiran',
          flag: true,
          nothing: null,
          list: ['Back Squat 5×5', 3, false],
          map: { '1': 8500, '3': 24000, nested: { deep: 'yes' } },
        };
        await store.set(path, input);
        input.list.push('added later');
        input.map.nested.deep = 'changed';
        const first = (await store.get(path)).data!;
        expect(first).toEqual({
          text: 'Kiran',
          flag: true,
          nothing: null,
          list: ['Back Squat 5×5', 3, false],
          map: { '1': 8500, '3': 24000, nested: { deep: 'yes' } },
        });
        (first.list as unknown[]).push('mutated');
        expect((await store.get(path)).data!.list).toEqual(['Back Squat 5×5', 3, false]);
      });
    });
  });
}
