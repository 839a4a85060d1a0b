import { createLocalJWKSet, errors, type JWTVerifyGetKey } from 'jose';

import { ServiceError } from '@contract';

/** Where Google publishes the keys that sign its ID tokens. */
export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

export interface GoogleKeySetOptions {
  /** Default: Google's own address; tests serve a set of their own. */
  readonly url?: string;
  readonly now?: () => Date;
  readonly fetch?: typeof fetch;
  /** How long a set is kept when its response names no lifetime. Default 5 minutes. */
  readonly defaultMaxAgeMs?: number;
  /**
   * The least time between two fetches while a set is at hand: an unknown key id or a set past
   * its lifetime prompts at most one fetch in this time. Default 30 s.
   */
  readonly cooldownMs?: number;
  /** Default 5 s. */
  readonly timeoutMs?: number;
}

type LocalKeys = ReturnType<typeof createLocalJWKSet>;

interface FetchedSet {
  readonly keys: LocalKeys;
  readonly expiresAt: number;
}

function directiveSeconds(cacheControl: string, name: string): number | null {
  const match = new RegExp(`(?:^|,)\\s*${name}\\s*=\\s*"?(\\d+)"?`, 'i').exec(cacheControl);
  return match ? Number(match[1]) : null;
}

/**
 * How long a response may be kept, as an HTTP cache would: `Cache-Control` max-age less the
 * response's `Age`, else `Expires` against its `Date`, else `fallbackMs`.
 */
export function freshnessMs(headers: Headers, fallbackMs: number): number {
  const cacheControl = headers.get('cache-control') ?? '';
  if (/(?:^|,)\s*(?:no-store|no-cache)\s*(?:,|$)/i.test(cacheControl)) return 0;
  const maxAge = directiveSeconds(cacheControl, 'max-age');
  if (maxAge !== null) {
    const age = Number(headers.get('age') ?? 0);
    return Math.max(0, maxAge - (Number.isFinite(age) ? age : 0)) * 1000;
  }
  const expires = headers.get('expires');
  if (expires !== null) {
    const at = Date.parse(expires);
    const date = Date.parse(headers.get('date') ?? '');
    // An unreadable Expires means "already expired".
    if (!Number.isFinite(at)) return 0;
    return Number.isFinite(date) ? Math.max(0, at - date) : 0;
  }
  return fallbackMs;
}

/**
 * Google's token signing keys, fetched on first use and kept as long as the response's cache
 * headers allow. A token naming a key the set lacks prompts one early refetch (Google rotates
 * its keys), at most once per cooldown so that made-up key ids cannot make the studio hammer
 * Google. When a refetch fails, the last set keeps serving until one succeeds.
 */
export class GoogleKeySet {
  private readonly url: string;
  private readonly now: () => Date;
  private readonly fetchImpl: typeof fetch;
  private readonly defaultMaxAgeMs: number;
  private readonly cooldownMs: number;
  private readonly timeoutMs: number;
  private current: FetchedSet | null = null;
  private pending: Promise<FetchedSet> | null = null;
  private lastAttemptAt = -Infinity;

  constructor(options: GoogleKeySetOptions = {}) {
    this.url = options.url ?? GOOGLE_JWKS_URL;
    this.now = options.now ?? (() => new Date());
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.defaultMaxAgeMs = options.defaultMaxAgeMs ?? 5 * 60 * 1000;
    this.cooldownMs = options.cooldownMs ?? 30 * 1000;
    this.timeoutMs = options.timeoutMs ?? 5000;
  }

  /** The key that signed a token, for jose's `jwtVerify`. */
  readonly getKey: JWTVerifyGetKey = async (header, token) => {
    const set = await this.fresh();
    try {
      return await set.keys(header, token);
    } catch (e) {
      if (!(e instanceof errors.JWKSNoMatchingKey)) throw e;
      const again = await this.refresh(set);
      if (again === set) throw e;
      return again.keys(header, token);
    }
  };

  private async fresh(): Promise<FetchedSet> {
    const set = this.current;
    if (set && this.now().getTime() < set.expiresAt) return set;
    return this.refresh(set);
  }

  /**
   * A newly fetched set; `fallback` when the fetch fails or when one was tried within the
   * cooldown. Concurrent callers share one fetch.
   */
  private async refresh(fallback: FetchedSet | null): Promise<FetchedSet> {
    if (!this.pending) {
      const now = this.now().getTime();
      if (fallback && now - this.lastAttemptAt < this.cooldownMs) return fallback;
      this.lastAttemptAt = now;
      this.pending = this.download().finally(() => {
        this.pending = null;
      });
    }
    try {
      return await this.pending;
    } catch (e) {
      if (fallback) return fallback;
      throw e;
    }
  }

  private async download(): Promise<FetchedSet> {
    const unavailable = (why: string) =>
      new ServiceError('unavailable', `Google's sign-in keys could not be fetched (${why}).`);
    let response: Response;
    try {
      response = await this.fetchImpl(this.url, {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (e) {
      throw unavailable(e instanceof Error ? e.message : String(e));
    }
    if (!response.ok) throw unavailable(`HTTP ${response.status}`);
    let keys: LocalKeys;
    try {
      keys = createLocalJWKSet((await response.json()) as Parameters<typeof createLocalJWKSet>[0]);
    } catch {
      throw unavailable('not a key set');
    }
    const fetchedAt = this.now().getTime();
    const set = {
      keys,
      expiresAt: fetchedAt + freshnessMs(response.headers, this.defaultMaxAgeMs),
    };
    this.current = set;
    return set;
  }
}
