import {
  createStream,
  type DocSnapshot,
  type QuerySnapshot,
  type Stream,
  type Unsubscribe,
} from '@contract';

import { queryKey, runQuery, sameResult, type Entry, type NormalizedQuery } from './queries';
import { deepFreeze, docSnapshot, querySnapshot } from './snapshots';
import type { StoredMap } from './values';

/** Hears of failures that no caller can be told of, such as a watcher that throws. */
export type ErrorSink = (error: unknown, where: string) => void;

/** Runs a turn of deliveries; given, deliveries leave the write that caused them. */
export type DeliveryScheduler = (turn: () => void) => void;

/** What the fan-out reads: the committed documents, by collection. */
export type CollectionSource = (collection: string) => ReadonlyMap<string, StoredMap> | undefined;

interface Watcher<T> {
  active: boolean;
  /** False until its first snapshot is taken; changes before that reach it through that one. */
  started: boolean;
  readonly emit: (snapshot: T) => void;
}

/** A snapshot built the first time a delivery needs it, then handed to every watcher as is. */
type Shared<T> = () => T;

function shared<T>(make: () => T): Shared<T> {
  let made: { value: T } | null = null;
  return () => (made ??= { value: deepFreeze(make()) }).value;
}

interface Target<T> {
  readonly watchers: Set<Watcher<T>>;
  /** The target as it now stands; null when nobody has needed it since the last change. */
  current: Shared<T> | null;
}

interface DocTarget extends Target<DocSnapshot> {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
}

interface QueryTarget extends Target<QuerySnapshot> {
  readonly collection: string;
  readonly key: string;
  readonly query: NormalizedQuery;
  /** The result the started watchers last saw; null when none are started. */
  last: readonly Entry[] | null;
}

export interface WatchFanOutOptions {
  readonly reportError: ErrorSink;
  /** How a turn of deliveries runs; default: at once, inside the write that caused it. */
  readonly schedule?: DeliveryScheduler;
}

/**
 * Live watches, grouped by what they watch. A change is turned into one snapshot per watched
 * document or query, built when it is first delivered and shared by all of that target's
 * watchers, so a write costs the same whether one app or five hundred watch what it changed.
 */
export class WatchFanOut {
  private readonly docs = new Map<string, DocTarget>();
  private readonly queries = new Map<string, Map<string, QueryTarget>>();
  private readonly changedDocs = new Set<string>();
  private readonly changedCollections = new Set<string>();
  private readonly queue: (() => void)[] = [];
  private draining = false;
  private turnScheduled = false;
  private laterScheduled = false;

  constructor(
    private readonly source: CollectionSource,
    private readonly options: WatchFanOutOptions,
  ) {}

  watchDocument(path: string, collection: string, id: string): Stream<DocSnapshot> {
    return createStream((observer) => {
      let target = this.docs.get(path);
      if (!target) {
        target = { path, collection, id, watchers: new Set(), current: null };
        this.docs.set(path, target);
      }
      const t = target;
      return this.attach(
        t,
        observer.next,
        () => {
          t.current ??= this.docSnapshotOf(t);
          return t.current;
        },
        () => {
          if (t.watchers.size === 0 && this.docs.get(path) === t) this.docs.delete(path);
        },
      );
    });
  }

  watchQuery(collection: string, query: NormalizedQuery): Stream<QuerySnapshot> {
    return createStream((observer) => {
      const key = queryKey(query);
      let byKey = this.queries.get(collection);
      if (!byKey) {
        byKey = new Map();
        this.queries.set(collection, byKey);
      }
      let target = byKey.get(key);
      if (!target) {
        target = { collection, key, query, watchers: new Set(), current: null, last: null };
        byKey.set(key, target);
      }
      const t = target;
      const group = byKey;
      return this.attach(
        t,
        observer.next,
        () => {
          if (t.current === null || t.last === null) {
            const result = runQuery(this.source(collection), query);
            t.last = result;
            t.current = shared(() => querySnapshot(collection, result));
          }
          return t.current;
        },
        () => {
          if (t.watchers.size > 0 || group.get(key) !== t) return;
          group.delete(key);
          if (group.size === 0 && this.queries.get(collection) === group) {
            this.queries.delete(collection);
          }
        },
      );
    });
  }

  /** A committed change of one document; its watchers hear of it at the next `flush`. */
  changed(collection: string, id: string): void {
    this.changedDocs.add(`${collection}/${id}`);
    this.changedCollections.add(collection);
  }

  /**
   * Takes one snapshot per changed target and queues its deliveries. Several changes before one
   * flush reach each watcher as one snapshot of them all.
   */
  flush(): void {
    for (const path of this.changedDocs) {
      const target = this.docs.get(path);
      if (!target) continue;
      target.current = this.docSnapshotOf(target);
      this.deliver(target, target.current);
    }
    for (const collection of this.changedCollections) {
      for (const target of this.queries.get(collection)?.values() ?? []) {
        if (!this.hasStarted(target)) {
          // Whoever starts next takes a fresh result.
          target.last = null;
          target.current = null;
          continue;
        }
        const result = runQuery(this.source(collection), target.query);
        if (target.last !== null && sameResult(target.last, result)) continue;
        target.last = result;
        target.current = shared(() => querySnapshot(collection, result));
        this.deliver(target, target.current);
      }
    }
    this.changedDocs.clear();
    this.changedCollections.clear();
    this.drain();
  }

  /**
   * Runs a scheduled turn of deliveries now rather than when the scheduler gets to it: for a
   * server that has just sent the answer to the write that caused them.
   */
  deliverScheduled(): void {
    if (!this.turnScheduled || this.draining) return;
    this.turnScheduled = false;
    this.turn();
  }

  /** Open watches (diagnostics and tests). */
  watcherCount(): number {
    let n = 0;
    for (const t of this.docs.values()) n += t.watchers.size;
    for (const group of this.queries.values()) for (const t of group.values()) n += t.watchers.size;
    return n;
  }

  private docSnapshotOf(target: DocTarget): Shared<DocSnapshot> {
    // Stored maps are replaced, never changed, so holding this one keeps this moment's data.
    const data = this.source(target.collection)?.get(target.id) ?? null;
    return shared(() => docSnapshot(target.path, target.id, data));
  }

  private attach<T>(
    target: Target<T>,
    emit: (snapshot: T) => void,
    first: () => Shared<T>,
    detached: () => void,
  ): Unsubscribe {
    const watcher: Watcher<T> = { active: true, started: false, emit };
    target.watchers.add(watcher);
    void Promise.resolve().then(() => {
      if (!watcher.active) return;
      watcher.started = true;
      const snapshot = first();
      this.enqueue(() => {
        if (watcher.active) watcher.emit(snapshot());
      });
    });
    return () => {
      watcher.active = false;
      target.watchers.delete(watcher);
      detached();
    };
  }

  private hasStarted<T>(target: Target<T>): boolean {
    for (const w of target.watchers) if (w.started) return true;
    return false;
  }

  private deliver<T>(target: Target<T>, snapshot: Shared<T>): void {
    const started = [...target.watchers].filter((w) => w.started);
    if (started.length === 0) return;
    this.queue.push(() => {
      let value: T;
      try {
        value = snapshot();
      } catch (e) {
        this.options.reportError(e, 'a snapshot');
        return;
      }
      for (const w of started) {
        if (!w.active) continue;
        try {
          w.emit(value);
        } catch (e) {
          this.options.reportError(e, 'a watcher');
        }
      }
    });
  }

  private enqueue(delivery: () => void): void {
    this.queue.push(() => {
      try {
        delivery();
      } catch (e) {
        this.options.reportError(e, 'a watcher');
      }
    });
    this.drain();
  }

  // One queue for every watcher: a listener that writes while being told of a change cannot
  // overtake the deliveries that are already waiting, so each watcher sees changes in order.
  // A turn delivers only what was waiting when it began; what a listener writes meanwhile is
  // delivered on a later turn, so a watcher that writes from its own callback cannot starve
  // everything else.
  private drain(): void {
    const { schedule } = this.options;
    if (schedule) {
      if (this.turnScheduled || this.queue.length === 0) return;
      this.turnScheduled = true;
      schedule(() => {
        if (!this.turnScheduled) return;
        this.turnScheduled = false;
        this.turn();
      });
      return;
    }
    if (this.draining) return this.drainLater();
    if (this.laterScheduled) return;
    this.turn();
    if (this.queue.length > 0) this.drainLater();
  }

  private turn(): void {
    this.draining = true;
    try {
      for (const next of this.queue.splice(0)) next();
    } finally {
      this.draining = false;
    }
    if (this.options.schedule && this.queue.length > 0) this.drain();
  }

  private drainLater(): void {
    if (this.laterScheduled) return;
    this.laterScheduled = true;
    setTimeout(() => {
      this.laterScheduled = false;
      this.drain();
    }, 0);
  }
}
