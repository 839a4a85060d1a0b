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
import {
  compareStrings,
  compareValues,
  copyStored,
  decodeMap,
  encodeMap,
  encodeValue,
  MAX_DOCUMENT_BYTES,
  MAX_KEY_BYTES,
  sameTypeClass,
  storedSize,
  utf8Length,
  valuesEqual,
  type AdminData,
  type AdminUpdateData,
  type StoredMap,
  type StoredValue,
} from './values';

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

interface NormalizedQuery {
  readonly range?: { field: string; atLeast?: StoredValue; below?: StoredValue };
  readonly orderBy?: { field: string; direction: 'asc' | 'desc' };
}

interface Entry {
  readonly id: string;
  readonly data: StoredMap;
}

interface Subscription {
  active: boolean;
  started: boolean;
}

interface DocSubscription extends Subscription {
  readonly path: string;
  readonly emit: (snapshot: DocSnapshot) => void;
}

interface QuerySubscription extends Subscription {
  readonly collection: string;
  readonly query: NormalizedQuery;
  last: readonly Entry[];
  readonly emit: (snapshot: QuerySnapshot) => void;
}

function normalizeQuery(options: QueryOptions | undefined): NormalizedQuery {
  if (!options) return {};
  const out: { range?: NormalizedQuery['range']; orderBy?: NormalizedQuery['orderBy'] } = {};
  if (options.range) {
    const { field, atLeast, below } = options.range;
    if (typeof field !== 'string' || field === '') {
      throw new ServiceError('invalid-argument', 'A range needs a key.');
    }
    out.range = {
      field,
      ...(atLeast !== undefined ? { atLeast: encodeValue(atLeast, 'atLeast') } : {}),
      ...(below !== undefined ? { below: encodeValue(below, 'below') } : {}),
    };
  }
  if (options.orderBy) {
    const { field, direction } = options.orderBy;
    if (
      typeof field !== 'string' ||
      field === '' ||
      (direction !== 'asc' && direction !== 'desc')
    ) {
      throw new ServiceError('invalid-argument', 'Invalid ordering.');
    }
    out.orderBy = { field, direction };
  }
  return out;
}

function ownValue(map: StoredMap, key: string): StoredValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function matches(entry: Entry, query: NormalizedQuery): boolean {
  const { range, orderBy } = query;
  if (range) {
    const v = ownValue(entry.data, range.field);
    if (v === undefined) return false;
    // Like the cloud store, a range only ever matches values of the bound's own type.
    if (range.atLeast !== undefined) {
      if (!sameTypeClass(v, range.atLeast) || compareValues(v, range.atLeast) < 0) return false;
    }
    if (range.below !== undefined) {
      if (!sameTypeClass(v, range.below) || compareValues(v, range.below) >= 0) return false;
    }
  }
  if (orderBy && ownValue(entry.data, orderBy.field) === undefined) return false;
  return true;
}

function sortEntries(entries: Entry[], query: NormalizedQuery): Entry[] {
  const { orderBy } = query;
  if (!orderBy) return entries.sort((a, b) => compareStrings(a.id, b.id));
  const dir = orderBy.direction === 'asc' ? 1 : -1;
  return entries.sort(
    (a, b) =>
      dir *
      (compareValues(a.data[orderBy.field]!, b.data[orderBy.field]!) || compareStrings(a.id, b.id)),
  );
}

function sameResult(a: readonly Entry[], b: readonly Entry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.id !== y.id) return false;
    if (x.data !== y.data && !valuesEqual(x.data, y.data)) return false;
  }
  return true;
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

/** Hears of failures that no caller can be told of, such as a watcher that throws. */
export type ErrorSink = (error: unknown, where: string) => void;

export interface DocumentEngineOptions {
  /** Default: the console. A failing watcher never stops the others or the process. */
  readonly reportError?: ErrorSink;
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
  private readonly docSubs = new Set<DocSubscription>();
  private readonly querySubs = new Set<QuerySubscription>();
  private readonly commitListeners = new Set<(change: DocumentChange) => void>();
  private persister: DocumentPersister | null = null;
  /** The writes of the transaction under way, in order; null outside one. */
  private transactionWrites: PendingWrite[] | null = null;
  private readonly queue: (() => void)[] = [];
  private draining = false;
  private drainScheduled = false;
  private readonly reportError: ErrorSink;

  constructor(options: DocumentEngineOptions = {}) {
    this.reportError = options.reportError ?? consoleErrorSink;
  }

  // -- reads ---------------------------------------------------------------

  get(path: string): DocSnapshot {
    const p = parseDocPath(path);
    return this.docSnapshot(p.path, p.id, this.collections.get(p.collection)?.get(p.id) ?? null);
  }

  /** The documents of one collection that a query selects, in query order. */
  list(collectionPath: string, options?: QueryOptions): QueryDoc[] {
    const collection = parseCollectionPath(collectionPath);
    return this.querySnapshot(
      collection,
      this.run(collection, normalizeQuery(options)),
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
    return createStream((observer) => {
      let p: ReturnType<typeof parseDocPath>;
      try {
        p = parseDocPath(path);
      } catch (e) {
        return this.failLater(observer.error, e);
      }
      const sub: DocSubscription = {
        path: p.path,
        active: true,
        started: false,
        emit: observer.next,
      };
      this.docSubs.add(sub);
      void Promise.resolve().then(() => {
        if (!sub.active) return;
        sub.started = true;
        const snap = this.get(p.path);
        this.enqueue(() => sub.active && sub.emit(snap));
      });
      return () => {
        sub.active = false;
        this.docSubs.delete(sub);
      };
    });
  }

  watchQuery(collectionPath: string, options?: QueryOptions): Stream<QuerySnapshot> {
    return createStream((observer) => {
      let collection: string;
      let query: NormalizedQuery;
      try {
        collection = parseCollectionPath(collectionPath);
        query = normalizeQuery(options);
      } catch (e) {
        return this.failLater(observer.error, e);
      }
      const sub: QuerySubscription = {
        collection,
        query,
        active: true,
        started: false,
        last: [],
        emit: observer.next,
      };
      this.querySubs.add(sub);
      void Promise.resolve().then(() => {
        if (!sub.active) return;
        sub.started = true;
        sub.last = this.run(collection, query);
        const snap = this.querySnapshot(collection, sub.last);
        this.enqueue(() => sub.active && sub.emit(snap));
      });
      return () => {
        sub.active = false;
        this.querySubs.delete(sub);
      };
    });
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

  private failLater(error: (e: unknown) => void, e: unknown): Unsubscribe {
    let active = true;
    void Promise.resolve().then(() => active && error(e));
    return () => {
      active = false;
    };
  }

  private run(collection: string, query: NormalizedQuery): Entry[] {
    const docs = this.collections.get(collection);
    if (!docs) return [];
    const entries: Entry[] = [];
    for (const [id, data] of docs) {
      const entry = { id, data };
      if (matches(entry, query)) entries.push(entry);
    }
    return sortEntries(entries, query);
  }

  private docSnapshot(path: string, id: string, data: StoredMap | null): DocSnapshot {
    return { id, path, exists: data !== null, data: data ? decodeMap(data) : null };
  }

  private querySnapshot(collection: string, entries: readonly Entry[]): QuerySnapshot {
    return {
      docs: entries.map((e) => ({
        id: e.id,
        path: childPath(collection, e.id),
        data: decodeMap(e.data),
      })),
    };
  }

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
    const net = new Map<string, { collection: string; id: string; before: StoredMap | null }>();
    for (const w of writes) {
      const path = childPath(w.collection, w.id);
      if (!net.has(path)) net.set(path, w);
    }
    const changes: DocumentChange[] = [];
    for (const [path, w] of net) {
      const after = this.collections.get(w.collection)?.get(w.id) ?? null;
      if (w.before === null && after === null) continue;
      if (w.before !== null && after !== null && valuesEqual(w.before, after)) continue;
      changes.push({ path, before: w.before, after });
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

    // Snapshots are taken now, then queued together: a listener that writes while being told
    // cannot slip its own change in between the deliveries of this one.
    const changed = new Map(changes.map((c) => [c.path, c.after]));
    const collections = new Set([...net.values()].map((w) => w.collection));
    const deliveries: (() => void)[] = [];
    for (const sub of this.docSubs) {
      if (!sub.started || !changed.has(sub.path)) continue;
      const snap = this.docSnapshot(sub.path, net.get(sub.path)!.id, changed.get(sub.path) ?? null);
      deliveries.push(() => sub.active && sub.emit(snap));
    }
    for (const sub of this.querySubs) {
      if (!sub.started || !collections.has(sub.collection)) continue;
      const result = this.run(sub.collection, sub.query);
      if (sameResult(sub.last, result)) continue;
      sub.last = result;
      const snap = this.querySnapshot(sub.collection, result);
      deliveries.push(() => sub.active && sub.emit(snap));
    }
    this.queue.push(...deliveries);
    this.drain();
  }

  private enqueue(delivery: () => void): void {
    this.queue.push(delivery);
    this.drain();
  }

  // One queue for every watcher: a listener that writes while being told of a change cannot
  // overtake the deliveries that are already waiting, so each watcher sees changes in order.
  // A turn delivers only what was waiting when it began; what a listener writes meanwhile is
  // delivered on a later turn, so a watcher that writes from its own callback cannot starve
  // everything else.
  private drain(): void {
    if (this.draining) return this.drainLater();
    if (this.drainScheduled) return;
    this.draining = true;
    try {
      for (const next of this.queue.splice(0)) {
        try {
          next();
        } catch (e) {
          this.reportError(e, 'a watcher');
        }
      }
    } finally {
      this.draining = false;
    }
    if (this.queue.length > 0) this.drainLater();
  }

  private drainLater(): void {
    if (this.drainScheduled) return;
    this.drainScheduled = true;
    setTimeout(() => {
      this.drainScheduled = false;
      this.drain();
    }, 0);
  }
}
