import { DocumentEngine } from '../documents';
import { EngineFunctionStore } from '../engineFunctionStore';
import { describeFunctionStoreContract } from '../testing/functionStoreContract';

describeFunctionStoreContract('the studio engine', async () => ({
  store: new EngineFunctionStore(new DocumentEngine()),
  collection: 'things',
}));

describe("the engine's function store", () => {
  test('one transaction is one commit', async () => {
    const docs = new DocumentEngine();
    const store = new EngineFunctionStore(docs);
    const commits: string[][] = [];
    docs.persistWith((changes) => commits.push(changes.map((c) => c.path)));
    await store.transaction(async (tx) => {
      await tx.get('things/a');
      tx.set('things/a', { n: 1 });
      tx.set('things/b', { n: 2 });
    });
    expect(commits).toEqual([['things/a', 'things/b']]);
  });

  test('a document another writer changed after it was read makes the work run again', async () => {
    const docs = new DocumentEngine();
    const store = new EngineFunctionStore(docs);
    docs.set('things/a', { n: 1 });
    const seen: unknown[] = [];
    await store.transaction(async (tx) => {
      const a = await tx.get('things/a');
      seen.push(a?.n);
      // Another writer, outside any transaction, while this work is under way.
      if (seen.length === 1) docs.set('things/a', { n: 5 });
      tx.set('things/b', { copied: a?.n ?? null });
    });
    expect(seen).toEqual([1, 5]);
    expect(docs.get('things/b').data).toEqual({ copied: 5 });
  });

  test('a document that never stops changing fails the transaction "aborted", writing nothing', async () => {
    const docs = new DocumentEngine();
    const store = new EngineFunctionStore(docs);
    let n = 0;
    await expect(
      store.transaction(async (tx) => {
        await tx.get('things/a');
        docs.set('things/a', { n: ++n });
        tx.set('things/b', { n });
      }),
    ).rejects.toMatchObject({ code: 'aborted' });
    expect(docs.get('things/b').exists).toBe(false);
  });
});
