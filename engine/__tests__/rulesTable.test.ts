import { ServiceError, type DocumentStore, type QuerySnapshot } from '@contract';

import {
  ACCOUNTS,
  RULE_CASES,
  WORLD_DOCS,
  engineOutcome,
  type EngineOutcome,
  type RuleCase,
} from '../../firebase/testing/rulesTable';
import { StudioEngine } from '../studioEngine';

// The shared table of who may read and write what, on the engine's door (the same table runs
// on firestore.rules in firebase/__tests__/firestoreRules.test.ts).

function firstSnapshot(store: DocumentStore, c: RuleCase & { request: { op: 'query' } }) {
  return new Promise<QuerySnapshot>((resolve, reject) => {
    const stop = store.watchQuery(c.request.collection, c.request.query).subscribe({
      next: (snap) => {
        resolve(snap);
        queueMicrotask(() => stop());
      },
      error: reject,
    });
  });
}

async function run(store: DocumentStore, c: RuleCase): Promise<EngineOutcome> {
  const { request } = c;
  try {
    switch (request.op) {
      case 'get':
        await store.get(request.path);
        break;
      case 'query':
        await firstSnapshot(store, { ...c, request });
        break;
      case 'set':
        await store.set(request.path, request.data);
        break;
      case 'update':
        await store.update(request.path, request.data);
        break;
      case 'add':
        await store.add(request.collection, request.data);
        break;
      case 'delete':
        return 'delete' in store ? 'allowed' : 'no-such-operation';
    }
    return 'allowed';
  } catch (e) {
    if (e instanceof ServiceError) return e.code as EngineOutcome;
    throw e;
  }
}

describe('the rules table on the engine', () => {
  test.each(RULE_CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const engine = new StudioEngine({ scryptN: 16 });
    for (const account of Object.values(ACCOUNTS)) {
      engine.accounts.create({ uid: account.uid, email: account.email });
    }
    for (const [path, data] of WORLD_DOCS) engine.documents.set(path, data);
    const store = engine.session(c.as === null ? null : ACCOUNTS[c.as].uid).documents;
    expect(await run(store, c)).toBe(engineOutcome(c));
  });
});
