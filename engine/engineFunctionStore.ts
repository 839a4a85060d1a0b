import { FunctionsError, type DocData, type QueryDoc, type QueryOptions } from '@contract';

import { randomId } from './bytes';
import type { DocumentEngine } from './documents';
import { ReadAfterWriteError, type FunctionStore, type StoreTransaction } from './functionStore';
import { parseCollectionPath } from './paths';
import { encodeMap, valuesEqual } from './values';

/** Runs of one transaction before it gives up on a document that keeps changing under it. */
const MAX_ATTEMPTS = 5;

type Read =
  | { readonly kind: 'doc'; readonly path: string; readonly data: DocData | null }
  | {
      readonly kind: 'query';
      readonly collection: string;
      readonly options: QueryOptions | undefined;
      readonly docs: readonly QueryDoc[];
    };

type Write = (docs: DocumentEngine) => void;

function sameData(a: DocData | null, b: DocData | null): boolean {
  if (a === null || b === null) return a === b;
  return valuesEqual(encodeMap(a), encodeMap(b));
}

function sameDocs(a: readonly QueryDoc[], b: readonly QueryDoc[]): boolean {
  return (
    a.length === b.length &&
    a.every((d, i) => d.path === b[i]!.path && sameData(d.data, b[i]!.data))
  );
}

function stillHolds(docs: DocumentEngine, read: Read): boolean {
  return read.kind === 'doc'
    ? sameData(docs.get(read.path).data, read.data)
    : sameDocs(docs.list(read.collection, read.options), read.docs);
}

/**
 * The function store over the studio's own documents. Transactions run one at a time and
 * commit through `DocumentEngine.transaction` (one SQLite commit, one delivery); a document
 * another writer changed between a read and the commit makes the work run again, as in the cloud.
 */
export class EngineFunctionStore implements FunctionStore {
  /** The transaction under way and those waiting behind it. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly documents: DocumentEngine) {}

  async get(path: string): Promise<DocData | null> {
    return this.documents.get(path).data;
  }

  async query(collectionPath: string, options?: QueryOptions): Promise<QueryDoc[]> {
    return this.documents.list(collectionPath, options);
  }

  async set(path: string, data: DocData): Promise<void> {
    this.documents.set(path, data);
  }

  async collectionGroup(collectionId: string, options?: QueryOptions): Promise<QueryDoc[]> {
    const docs = this.documents;
    if (!options) return docs.collectionGroup(collectionId);
    const collections = new Set(
      docs.collectionGroup(collectionId).map((d) => d.path.slice(0, d.path.lastIndexOf('/'))),
    );
    return [...collections].flatMap((collection) => docs.list(collection, options));
  }

  transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.attempt(work));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async attempt<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const reads: Read[] = [];
      const writes: Write[] = [];
      const docs = this.documents;
      const reading = (path: string) => {
        if (writes.length > 0) throw new ReadAfterWriteError(path);
      };
      const tx: StoreTransaction = {
        get: async (path) => {
          reading(path);
          const data = docs.get(path).data;
          reads.push({ kind: 'doc', path, data });
          return data;
        },
        query: async (collection, options) => {
          reading(collection);
          const found = docs.list(collection, options);
          reads.push({ kind: 'query', collection, options, docs: found });
          return found;
        },
        set: (path, data) => void writes.push((d) => d.set(path, data)),
        update: (path, data) => void writes.push((d) => d.update(path, data)),
        delete: (path) => void writes.push((d) => d.delete(path)),
        add: (collection, data) => {
          parseCollectionPath(collection);
          const id = randomId(20);
          writes.push((d) => d.set(`${collection}/${id}`, data));
          return id;
        },
      };
      const result = await work(tx);
      const committed = docs.transaction(() => {
        if (!reads.every((read) => stillHolds(docs, read))) return false;
        for (const write of writes) write(docs);
        return true;
      });
      if (committed) return result;
      if (attempt >= MAX_ATTEMPTS) {
        throw new FunctionsError(
          'aborted',
          'The data changed while it was being written. Try again',
        );
      }
    }
  }
}
