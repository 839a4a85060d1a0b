import {
  ServiceError,
  isDeleteField,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type QueryDoc,
  type QueryOptions,
  type QuerySnapshot,
  type UpdateData,
  createStream,
  type Stream,
  type Unsubscribe,
} from '@contract';

import { randomId } from './bytes';
import { childPath, parseCollectionPath, parseDocPath } from './paths';
import { normalizeQuery, runQuery, type NormalizedQuery } from './queries';
import { docSnapshot, querySnapshot } from './snapshots';
import {
  compareStrings,
  copyStored,
  decodeMap,
  encodeMap,
  encodeValue,
  MAX_DOCUMENT_BYTES,
  MAX_KEY_BYTES,
  storedSize,
  utf8Length,
  valuesEqual,
  type AdminData,
  type AdminUpdateData,
  type StoredMap,
} from './values';
import { WatchFanOut, type DeliveryScheduler, type ErrorSink } from './watchFanOut';

/** One committed write, as persistence sees it; `after` null means deleted. */
export interface DocumentChange {
  readonly path: string;
  readonly before: StoredMap | null;
  readonly after: StoredMap | null;
}

export interface StoredDocument {
  readonly path: string;
  readonly data: StoredMap;
}

/**
 * Makes a commit durable before anyone hears of it: every change of one commit (a single write
 * or a whole transaction) in one call. A failure undoes the commit and reaches its writer.
 */
export type DocumentPersister = (changes: readonly DocumentChange[]) => void;

/** One write of a commit that is still open: where it went and what was there before. */
interface PendingWrite {
  readonly collection: string;
  readonly id: string;
  readonly before: StoredMap | null;
}

function checkSize(map: StoredMap): StoredMap {
  if (storedSize(map) > MAX_DOCUMENT_BYTES) {
    throw new ServiceError(
      'invalid-argument',
      `A document may be at most ${MAX_DOCUMENT_BYTES / 1024} KiB.`,
    );
  }
  return map;
}

function isThenable(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export type { DeliveryScheduler, ErrorSink } from './watchFanOut';

/** A watch that fails as soon as it is subscribed to (a bad path or query). */
function failingStream<T>(error: unknown): Stream<T> {
  return createStream<T>((observer): Unsubscribe => {
    let active = true;
    void Promise.resolve().then(() => active && observer.error(error));
    return () => {
      active = false;
    };
  });
}

export interface DocumentEngineOptions {
  /** Default: the console. A failing watcher never stops the others or the process. */
  readonly reportError?: ErrorSink;
  /**
   * How watchers are told of a change. Default: at once, inside the write; the server passes a
   * scheduler so that a write is answered before its watchers hear of it.
   */
  readonly scheduleDeliveries?: DeliveryScheduler;
}

export const consoleErrorSink: ErrorSink = (error, where) => {
  console.error(`studio engine: ${where} failed`, error);
};

/**
 * The documents of the studio: paths, typed values, queries and live watches. Synchronous on
 * purpose, so that the server can persist each commit as it happens and tests can arrange
 * data in one line; `asStore()` is the asynchronous port view without rules.
 */
export class DocumentEngine {
  private readonly collections = new Map<string, Map<string, StoredMap>>();
  private readonly commitListeners = new Set<(change: DocumentChange) => void>();
  private persister: DocumentPersister | null = null;
  /** The writes of the transaction under way, in order; null outside one. */
  private transactionWrites: PendingWrite[] | null = null;
  private readonly reportError: ErrorSink;
  private readonly watches: WatchFanOut;

  constructor(options: DocumentEngineOptions = {}) {
    this.reportError = options.reportError ?? consoleErrorSink;
    this.watches = new WatchFanOut((collection) => this.collections.get(collection), {
      reportError: this.reportError,
      schedule: options.scheduleDeliveries,
    });
  }

  // -- reads ---------------------------------------------------------------

  get(path: string): DocSnapshot {
    const p = parseDocPath(path);
    return docSnapshot(p.path, p.id, this.collections.get(p.collection)?.get(p.id) ?? null);
  }

  /** The documents of one collection that a query selects, in query order. */
  list(collectionPath: string, options?: QueryOptions): QueryDoc[] {
    const collection = parseCollectionPath(collectionPath);
    return querySnapshot(
      collection,
      runQuery(this.collections.get(collection), normalizeQuery(options)),
    ).docs.slice();
  }

  /** The documents of every collection named `collectionId`, wherever it sits, by path. */
  collectionGroup(collectionId: string): QueryDoc[] {
    const out: QueryDoc[] = [];
    for (const [collection, docs] of this.collections) {
      const last = collection.slice(collection.lastIndexOf('/') + 1);
      if (last !== collectionId) continue;
      for (const [id, data] of docs) {
        out.push({ id, path: childPath(collection, id), data: decodeMap(data) });
      }
    }
    return out.sort((a, b) => compareStrings(a.path, b.path));
  }

  /**
   * Bytes kept in the document at `docPath` and in every document beneath it, each counted as
   * its path and its stored values (a member's share of the store).
   */
  bytesUnder(docPath: string): number {
    const p = parseDocPath(docPath);
    const size = (collection: string, id: string, data: StoredMap) =>
      utf8Length(collection) + 1 + utf8Length(id) + storedSize(data);
    const own = this.collections.get(p.collection)?.get(p.id);
    let total = own ? size(p.collection, p.id, own) : 0;
    const below = `${p.path}/`;
    for (const [collection, docs] of this.collections) {
      if (!collection.startsWith(below)) continue;
      for (const [id, data] of docs) total += size(collection, id, data);
    }
    return total;
  }

  /** Every stored document, exact (timestamps keep nanoseconds), for persistence and export. */
  dump(): StoredDocument[] {
    const out: StoredDocument[] = [];
    for (const [collection, docs] of this.collections) {
      for (const [id, data] of docs)
        out.push({ path: childPath(collection, id), data: copyStored(data) });
    }
    return out.sort((a, b) => compareStrings(a.path, b.path));
  }

  // -- writes --------------------------------------------------------------

  set(path: string, data: AdminData | DocData): void {
    const p = parseDocPath(path);
    this.commit(p.collection, p.id, checkSize(encodeMap(data as Record<string, unknown>)));
  }

  update(path: string, data: AdminUpdateData | UpdateData): void {
    const p = parseDocPath(path);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new ServiceError('invalid-argument', 'Update data must be a map.');
    }
    const current = this.collections.get(p.collection)?.get(p.id);
    if (!current) throw new ServiceError('not-found', `No document to update: ${path}`);
    const next = copyStored(current);
    for (const key of Object.keys(data)) {
      if (key === '') throw new ServiceError('invalid-argument', 'Empty key.');
      if (utf8Length(key) > MAX_KEY_BYTES) {
        throw new ServiceError('invalid-argument', `A key may be at most ${MAX_KEY_BYTES} bytes.`);
      }
      const value: unknown = data[key];
      if (isDeleteField(value)) delete next[key];
      else
        Object.defineProperty(next, key, {
          value: encodeValue(value, key),
          enumerable: true,
          writable: true,
          configurable: true,
        });
    }
    this.commit(p.collection, p.id, checkSize(next));
  }

  /** Adds a document with a fresh 20-character id and returns the id. */
  add(collectionPath: string, data: AdminData | DocData): string {
    const collection = parseCollectionPath(collectionPath);
    const stored = checkSize(encodeMap(data as Record<string, unknown>));
    const docs = this.collections.get(collection);
    let id = randomId(20);
    while (docs?.has(id)) id = randomId(20);
    this.commit(collection, id, stored);
    return id;
  }

  delete(path: string): void {
    const p = parseDocPath(path);
    this.commit(p.collection, p.id, null);
  }

  /** Restores persisted documents; watchers see them, commit listeners do not. */
  load(documents: readonly StoredDocument[]): void {
    for (const doc of documents) {
      const p = parseDocPath(doc.path);
      this.commit(p.collection, p.id, copyStored(doc.data), false);
    }
  }

  /**
   * Runs `work` as one commit: the writes it makes are read back inside it at once, but they are
   * persisted together, reported together and delivered to watchers together after it returns.
   * When `work` throws, or the commit cannot be persisted, none of them is kept and the error
   * reaches the caller. `work` must not wait: nothing else may come between its reads and writes.
   * A transaction inside another one joins it.
   */
  transaction<T>(work: () => T): T {
    if (this.transactionWrites) return work();
    const writes: PendingWrite[] = [];
    this.transactionWrites = writes;
    let result: T;
    try {
      result = work();
      if (isThenable(result)) {
        throw new Error('A transaction must not wait: its work returned a promise.');
      }
    } catch (e) {
      this.transactionWrites = null;
      this.undo(writes);
      throw e;
    }
    this.transactionWrites = null;
    this.publish(writes, true);
    return result;
  }

  /**
   * Inside a transaction: each document it has changed so far, once, with what was there before
   * it began (so a caller can record the change in the same commit). Empty outside one.
   */
  changesSoFar(): DocumentChange[] {
    const firsts = new Map<string, PendingWrite>();
    for (const w of this.transactionWrites ?? []) {
      const path = childPath(w.collection, w.id);
      if (!firsts.has(path)) firsts.set(path, w);
    }
    const out: DocumentChange[] = [];
    for (const [path, w] of firsts) {
      const after = this.collections.get(w.collection)?.get(w.id) ?? null;
      if (w.before === null && after === null) continue;
      if (w.before !== null && after !== null && valuesEqual(w.before, after)) continue;
      out.push({
        path,
        before: w.before && copyStored(w.before),
        after: after && copyStored(after),
      });
    }
    return out;
  }

  /** Called after every committed change, synchronously, in commit order. */
  onCommit(listener: (change: DocumentChange) => void): Unsubscribe {
    this.commitListeners.add(listener);
    return () => {
      this.commitListeners.delete(listener);
    };
  }

  /** Where commits are made durable (one persister at a time); see `DocumentPersister`. */
  persistWith(persister: DocumentPersister): Unsubscribe {
    this.persister = persister;
    return () => {
      if (this.persister === persister) this.persister = null;
    };
  }

  // -- watches -------------------------------------------------------------

  watchDocument(path: string): Stream<DocSnapshot> {
    let p: ReturnType<typeof parseDocPath>;
    try {
      p = parseDocPath(path);
    } catch (e) {
      return failingStream(e);
    }
    return this.watches.watchDocument(p.path, p.collection, p.id);
  }

  watchQuery(collectionPath: string, options?: QueryOptions): Stream<QuerySnapshot> {
    let collection: string;
    let query: NormalizedQuery;
    try {
      collection = parseCollectionPath(collectionPath);
      query = normalizeQuery(options);
    } catch (e) {
      return failingStream(e);
    }
    return this.watches.watchQuery(collection, query);
  }

  /** Delivers now what a scheduler was given to deliver later (see `scheduleDeliveries`). */
  deliverScheduled(): void {
    this.watches.deliverScheduled();
  }

  /** Open watches (diagnostics and tests). */
  watcherCount(): number {
    return this.watches.watcherCount();
  }

  /** The port view of this store with no rules: for tests, seeds and trusted code. */
  asStore(): DocumentStore {
    return {
      watchDocument: (path) => this.watchDocument(path),
      watchQuery: (collection, options) => this.watchQuery(collection, options),
      get: async (path) => this.get(path),
      set: async (path, data) => this.set(path, data),
      update: async (path, data) => this.update(path, data),
      add: async (collection, data) => this.add(collection, data),
    };
  }

  // -- internals -----------------------------------------------------------

  private commit(collection: string, id: string, after: StoredMap | null, notify = true): void {
    const docs = this.collections.get(collection);
    const before = docs?.get(id) ?? null;
    if (before === null && after === null) return;
    if (before !== null && after !== null && valuesEqual(before, after)) return;
    this.put(collection, id, after);
    const write: PendingWrite = { collection, id, before };
    if (this.transactionWrites) this.transactionWrites.push(write);
    else this.publish([write], notify);
  }

  /** Stores `data` under the document, or removes the document for null. */
  private put(collection: string, id: string, data: StoredMap | null): void {
    let docs = this.collections.get(collection);
    if (data === null) {
      docs?.delete(id);
      if (docs?.size === 0) this.collections.delete(collection);
      return;
    }
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    docs.set(id, data);
  }

  /** Puts back what the writes replaced, newest first. */
  private undo(writes: readonly PendingWrite[]): void {
    for (let i = writes.length - 1; i >= 0; i--) {
      const w = writes[i]!;
      this.put(w.collection, w.id, w.before);
    }
  }

  /**
   * Ends a commit whose writes are already in the maps: persists it (undoing it when that fails),
   * tells the commit listeners of each document's net change, then queues every watcher's new
   * snapshot at once, so a watcher of several of its documents hears of all of them in one turn.
   */
  private publish(writes: readonly PendingWrite[], notify: boolean): void {
    const net = new Map<string, PendingWrite>();
    for (const w of writes) {
      const path = childPath(w.collection, w.id);
      if (!net.has(path)) net.set(path, w);
    }
    const changes: DocumentChange[] = [];
    const changed: PendingWrite[] = [];
    for (const [path, w] of net) {
      const after = this.collections.get(w.collection)?.get(w.id) ?? null;
      if (w.before === null && after === null) continue;
      if (w.before !== null && after !== null && valuesEqual(w.before, after)) continue;
      changes.push({ path, before: w.before, after });
      changed.push(w);
    }
    if (changes.length === 0) return;

    if (notify) {
      if (this.persister) {
        try {
          this.persister(changes);
        } catch (e) {
          this.undo(writes);
          throw e;
        }
      }
      for (const change of changes) {
        for (const listener of [...this.commitListeners]) {
          try {
            listener({
              path: change.path,
              before: change.before && copyStored(change.before),
              after: change.after && copyStored(change.after),
            });
          } catch (e) {
            this.reportError(e, `commit listener for ${change.path}`);
          }
        }
      }
    }

    // Only now, persisted, does the commit reach its watchers: one snapshot per watched document
    // or query for the whole commit, queued behind what is already waiting.
    for (const w of changed) this.watches.changed(w.collection, w.id);
    this.watches.flush();
  }
}
