import { ServiceError } from '@contract';

/** One counted attempt; `withdraw` takes it back (a sign-in that succeeded). */
export interface Attempt {
  withdraw(): void;
}

/** An attempt whose outcome is not known yet; the first decision counts, later ones do nothing. */
export interface HeldAttempt {
  /** It failed: counted from now on, for the window. */
  failed(): void;
  /** It succeeded, or could not be tried at all: not counted. */
  released(): void;
}

/**
 * Where a key stands: "full" when its counted attempts fill the window, "busy" when attempts
 * still undecided hold the places left, "open" otherwise.
 */
export type LimitStanding = 'full' | 'busy' | 'open';

/**
 * Counts attempts per key inside a sliding window, in one of two ways:
 * - `take` counts a call when it starts, before anything is awaited, so a burst of concurrent
 *   calls cannot all slip past the limit;
 * - `hold` keeps a place for an attempt whose outcome is awaited, and only a failure is counted.
 *   The places held and the failures together never pass the limit, so a burst still cannot run
 *   more than that many at once; the caller waits with `nextDecision` while the key is "busy".
 */
export class AttemptLimiter {
  private readonly hits = new Map<string, number[]>();
  private readonly held = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private takes = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  /** Counts an attempt for `key`, or fails "too-many-requests" when its window is full. */
  take(key: string, message = 'Too many attempts. Try again later.'): Attempt {
    const nowMs = this.now().getTime();
    if (++this.takes % 1024 === 0) this.sweep(nowMs);
    const recent = this.recent(key, nowMs);
    if (recent.length >= this.limit) throw new ServiceError('too-many-requests', message);
    recent.push(nowMs);
    let withdrawn = false;
    return {
      withdraw: () => {
        if (withdrawn) return;
        withdrawn = true;
        const list = this.hits.get(key);
        const i = list?.indexOf(nowMs) ?? -1;
        if (list && i >= 0) list.splice(i, 1);
      },
    };
  }

  standing(key: string): LimitStanding {
    const nowMs = this.now().getTime();
    const counted = this.recent(key, nowMs).length;
    if (counted >= this.limit) return 'full';
    return counted + (this.held.get(key) ?? 0) >= this.limit ? 'busy' : 'open';
  }

  /** Keeps a place for an undecided attempt at `key`; ask `standing` first (it must be "open"). */
  hold(key: string): HeldAttempt {
    this.held.set(key, (this.held.get(key) ?? 0) + 1);
    let decided = false;
    const decide = (failed: boolean): void => {
      if (decided) return;
      decided = true;
      const left = (this.held.get(key) ?? 1) - 1;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
      if (failed) {
        const nowMs = this.now().getTime();
        this.recent(key, nowMs).push(nowMs);
      }
      this.wake(key);
    };
    return { failed: () => decide(true), released: () => decide(false) };
  }

  /** Resolves once an attempt held at `key` is decided (or the key's count is cleared). */
  nextDecision(key: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiting.get(key) ?? [];
      list.push(resolve);
      this.waiting.set(key, list);
    });
  }

  /** Forgets every counted attempt of `key`; the places held stay held. */
  clear(key: string): void {
    this.hits.delete(key);
    this.wake(key);
  }

  /** Forgets every counted attempt of the keys `matches` picks. */
  clearWhere(matches: (key: string) => boolean): void {
    for (const key of [...this.hits.keys()]) if (matches(key)) this.clear(key);
  }

  private wake(key: string): void {
    const list = this.waiting.get(key);
    if (!list) return;
    this.waiting.delete(key);
    for (const resolve of list) resolve();
  }

  private recent(key: string, nowMs: number): number[] {
    const kept = (this.hits.get(key) ?? []).filter((t) => nowMs - t < this.windowMs);
    this.hits.set(key, kept);
    return kept;
  }

  // Keys nobody has tried for a whole window are dropped, so the table cannot grow without end.
  private sweep(nowMs: number): void {
    for (const [key, list] of this.hits) {
      if (list.every((t) => nowMs - t >= this.windowMs)) this.hits.delete(key);
    }
  }
}
