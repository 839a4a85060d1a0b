import type { DocData, QueryDoc, QueryOptions, UpdateData } from '@contract';

/** Reads of the function store, inside a transaction or outside one. */
export interface StoreReads {
  /** The document's data, or null when there is none. */
  get(path: string): Promise<DocData | null>;
  /** The documents of one collection that a query selects, in query order. */
  query(collectionPath: string, options?: QueryOptions): Promise<QueryDoc[]>;
}

/**
 * One transaction's view. Every read comes before the first write (the cloud store refuses
 * otherwise, so the studio does too); the writes are kept together when the work returns.
 */
export interface StoreTransaction extends StoreReads {
  set(path: string, data: DocData): void;
  /** Changes top-level keys of a document that exists. */
  update(path: string, data: UpdateData): void;
  delete(path: string): void;
  /** A new document with a fresh id in the collection; answers the id. */
  add(collectionPath: string, data: DocData): string;
}

/**
 * What the callable functions, the webhook and the scheduled jobs keep their data in: the
 * studio's own documents, or the cloud store through its admin SDK.
 */
export interface FunctionStore extends StoreReads {
  set(path: string, data: DocData): Promise<void>;
  /** The documents of every collection named `collectionId`, wherever it sits, that match. */
  collectionGroup(collectionId: string, options?: QueryOptions): Promise<QueryDoc[]>;
  /**
   * Runs `work` as one commit: all of its writes or none. When a document it read changed before
   * the commit, the work runs again, so it must do nothing but read and write through `tx`.
   */
  transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T>;
}

/** Thrown by a transaction view written to before it is read from. */
export class ReadAfterWriteError extends Error {
  constructor(path: string) {
    super(`A transaction read ${path} after it had written: every read must come first.`);
    this.name = 'ReadAfterWriteError';
  }
}
