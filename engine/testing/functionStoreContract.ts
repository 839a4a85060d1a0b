import { ReadAfterWriteError, type FunctionStore } from '../functionStore';

export interface FunctionStoreFixture {
  readonly store: FunctionStore;
  /** A collection of this fixture's own, empty at first. */
  readonly collection: string;
}

/**
 * What every host's function store promises the function logic: transactions whose writes land
 * together or not at all, reads before writes, and no lost update under concurrent work.
 */
export function describeFunctionStoreContract(
  name: string,
  makeFixture: () => Promise<FunctionStoreFixture>,
): void {
  describe(`FunctionStore contract: ${name}`, () => {
    test('a transaction reads, then its writes land together; a failing one writes nothing', async () => {
      const { store, collection } = await makeFixture();
      await store.set(`${collection}/a`, { n: 1, at: new Date(2026, 2, 10, 9, 0) });
      const id = await store.transaction(async (tx) => {
        const a = await tx.get(`${collection}/a`);
        tx.set(`${collection}/b`, { n: (a?.n as number) + 1 });
        tx.update(`${collection}/a`, { n: 10 });
        return tx.add(collection, { added: true });
      });
      expect(await store.get(`${collection}/a`)).toEqual({
        n: 10,
        at: new Date(2026, 2, 10, 9, 0),
      });
      expect(await store.get(`${collection}/b`)).toEqual({ n: 2 });
      expect(await store.get(`${collection}/${id}`)).toEqual({ added: true });

      await expect(
        store.transaction(async (tx) => {
          tx.set(`${collection}/c`, { n: 3 });
          throw new Error('changed my mind');
        }),
      ).rejects.toThrow('changed my mind');
      expect(await store.get(`${collection}/c`)).toBeNull();
    });

    test('a read after a write is refused and nothing is written', async () => {
      const { store, collection } = await makeFixture();
      await expect(
        store.transaction(async (tx) => {
          tx.set(`${collection}/x`, { n: 1 });
          return tx.get(`${collection}/y`);
        }),
      ).rejects.toBeInstanceOf(ReadAfterWriteError);
      expect(await store.get(`${collection}/x`)).toBeNull();
    });

    test('concurrent read-modify-write transactions lose no update', async () => {
      const { store, collection } = await makeFixture();
      const path = `${collection}/counter`;
      await store.set(path, { n: 0 });
      await Promise.all(
        Array.from({ length: 8 }, () =>
          store.transaction(async (tx) => {
            const now = await tx.get(path);
            tx.set(path, { n: (now?.n as number) + 1 });
          }),
        ),
      );
      expect(await store.get(path)).toEqual({ n: 8 });
    });

    test('a collection group query finds matching documents under every parent', async () => {
      const { store, collection } = await makeFixture();
      // A group id of this fixture's own: a group query reaches the whole store.
      const group = `slots-${collection}`;
      await store.set(`${collection}/m1/${group}/queued`, { status: 'queued' });
      await store.set(`${collection}/m1/${group}/current`, { status: 'active' });
      await store.set(`${collection}/m2/${group}/queued`, { status: 'queued' });
      const found = await store.collectionGroup(group, {
        range: { field: 'status', atLeast: 'queued', below: 'queued\u0000' },
      });
      expect(found.map((d) => d.path).sort()).toEqual([
        `${collection}/m1/${group}/queued`,
        `${collection}/m2/${group}/queued`,
      ]);
      expect(await store.collectionGroup(group)).toHaveLength(3);
    });

    test('queries in and out of transactions select by range and order', async () => {
      const { store, collection } = await makeFixture();
      for (const [id, at] of [
        ['p', 3],
        ['q', 1],
        ['r', 2],
        ['s', 9],
      ] as const) {
        await store.set(`${collection}/${id}`, { at });
      }
      const options = {
        range: { field: 'at', atLeast: 1, below: 9 },
        orderBy: { field: 'at', direction: 'desc' },
      } as const;
      const ids = (docs: { id: string }[]) => docs.map((d) => d.id);
      expect(ids(await store.query(collection, options))).toEqual(['p', 'r', 'q']);
      expect(ids(await store.transaction((tx) => tx.query(collection, options)))).toEqual([
        'p',
        'r',
        'q',
      ]);
    });
  });
}
