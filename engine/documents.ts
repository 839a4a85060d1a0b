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

function checkSize(map: StoredMap): StoredMap {
  if (storedSize(map) > MAX_DOCUMENT_BYTES) {
    throw new ServiceError(
      'invalid-argument',
      `A document may be at most ${MAX_DOCUMENT_BYTES / 1024} KiB.`,
    );
  }
  return map;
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

  /** Called after every committed change, synchronously, in commit order. */
  onCommit(listener: (change: DocumentChange) => void): Unsubscribe {
    this.commitListeners.add(listener);
    return () => {
      this.commitListeners.delete(listener);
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
    let docs = this.collections.get(collection);
    const before = docs?.get(id) ?? null;
    if (before === null && after === null) return;
    if (before !== null && after !== null && valuesEqual(before, after)) return;
    if (after === null) {
      docs!.delete(id);
      if (docs!.size === 0) this.collections.delete(collection);
    } else {
      if (!docs) {
        docs = new Map();
        this.collections.set(collection, docs);
      }
      docs.set(id, after);
    }
    const path = childPath(collection, id);
    if (notify) {
      for (const listener of [...this.commitListeners]) {
        try {
          listener({
            path,
            before: before && copyStored(before),
            after: after && copyStored(after),
          });
        } catch (e) {
          this.reportError(e, `commit listener for ${path}`);
        }
      }
    }
    this.watches.changed(collection, id);
    this.watches.flush();
  }
}
