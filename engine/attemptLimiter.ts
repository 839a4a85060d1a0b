import { ServiceError } from '@contract';

/** One counted attempt; `withdraw` takes it back (a sign-in that succeeded). */
export interface Attempt {
  withdraw(): void;
}

/**
 * Counts attempts per key inside a sliding window. An attempt is counted when it starts, before
 * anything is awaited, so a burst of concurrent calls cannot all slip past the limit.
 */
export class AttemptLimiter {
  private readonly hits = new Map<string, number[]>();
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

  /** Forgets every attempt of `key`. */
  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Forgets every attempt of the keys `matches` picks. */
  clearWhere(matches: (key: string) => boolean): void {
    for (const key of [...this.hits.keys()]) if (matches(key)) this.hits.delete(key);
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
