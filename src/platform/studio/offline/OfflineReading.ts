import { createStream, type Stream } from '@contract/stream';

/** The watch socket's connection, as far as what the app shows is concerned. */
export type ConnectionStatus =
  /** Nothing tried yet, or trying after an open connection was lost. */
  | 'connecting'
  /** Authenticated: watches get the studio's snapshots. */
  | 'open'
  /** The last attempt failed: the studio is out of reach for now. */
  | 'down';

/** Data shown that may not be current: how old it is, and from when the app says so. */
interface Stale {
  readonly asOf: number;
  readonly dueAt: number;
}

/** One watch's side of the story. */
export interface WatchOrigin {
  /** The watch shows a snapshot kept on the device, fetched at `fetchedAt`. */
  cached(fetchedAt: number): void;
  /** The watch shows the studio's own snapshot. */
  live(): void;
  /** The watch has ended. */
  end(): void;
}

export interface OfflineReadingOptions {
  readonly now?: () => number;
  /**
   * A slow connection is not called offline at once: a copy shown this long without the studio
   * answering is (and at once after a failed attempt).
   */
  readonly graceMs?: number;
}

/**
 * Whether what the app shows comes from the device rather than the studio, and since when the
 * oldest of it is: a watch showing its cached snapshot, or one whose connection was lost.
 */
export class OfflineReading {
  private readonly watches = new Map<object, Stale | null>();
  private status: ConnectionStatus = 'connecting';
  private shown: number | null = null;
  private readonly listeners = new Set<(since: Date | null) => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly now: () => number;
  private readonly graceMs: number;

  constructor(options: OfflineReadingOptions = {}) {
    this.now = options.now ?? Date.now;
    this.graceMs = options.graceMs ?? 2000;
  }

  /** The fetch time of the oldest data shown from the device, or null while everything is live. */
  since(): Stream<Date | null> {
    return createStream((observer) => {
      const listener = (since: Date | null) => observer.next(since);
      this.listeners.add(listener);
      listener(this.shown === null ? null : new Date(this.shown));
      return () => {
        this.listeners.delete(listener);
      };
    });
  }

  watch(): WatchOrigin {
    const handle = {};
    this.watches.set(handle, null);
    return {
      cached: (fetchedAt) => {
        if (!this.watches.has(handle)) return;
        const now = this.now();
        const dueAt = this.status === 'down' ? now : now + this.graceMs;
        this.watches.set(handle, { asOf: fetchedAt, dueAt });
        this.update();
      },
      live: () => {
        if (!this.watches.has(handle)) return;
        this.watches.set(handle, null);
        this.update();
      },
      end: () => {
        if (this.watches.delete(handle)) this.update();
      },
    };
  }

  connection(status: ConnectionStatus): void {
    if (status === this.status) return;
    const lost = this.status === 'open';
    this.status = status;
    const now = this.now();
    for (const [handle, stale] of this.watches) {
      if (stale === null && lost) {
        // What the watch shows was current until now; from here on it may not be.
        this.watches.set(handle, { asOf: now, dueAt: now + this.graceMs });
      } else if (stale !== null && status === 'down') {
        // Known to be out of reach: no need to wait for the grace to say so.
        this.watches.set(handle, { asOf: stale.asOf, dueAt: Math.min(stale.dueAt, now) });
      }
    }
    this.update();
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.listeners.clear();
  }

  private update(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const now = this.now();
    let oldest: number | null = null;
    let firstDue: number | null = null;
    // Once one copy is due, the strip names the oldest of all shown.
    let visible = false;
    for (const stale of this.watches.values()) {
      if (!stale) continue;
      oldest = oldest === null ? stale.asOf : Math.min(oldest, stale.asOf);
      if (stale.dueAt <= now) visible = true;
      else firstDue = firstDue === null ? stale.dueAt : Math.min(firstDue, stale.dueAt);
    }
    const shown = visible ? oldest : null;
    if (!visible && oldest !== null && firstDue !== null) {
      this.timer = setTimeout(() => this.update(), firstDue - now);
    }
    if (shown === this.shown) return;
    this.shown = shown;
    const value = shown === null ? null : new Date(shown);
    for (const listener of [...this.listeners]) listener(value);
  }
}
