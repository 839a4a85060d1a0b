import { decodeData, type WireDocSnapshot, type WireQuerySnapshot } from '@contract/wireFormat';

import type { SnapshotCache } from './SnapshotCache';

/** The wire form of one watched snapshot, as the studio sent it. */
export type WireSnapshot =
  { readonly doc: WireDocSnapshot } | { readonly query: WireQuerySnapshot };

export interface CachedSnapshot {
  readonly snapshot: WireSnapshot;
  /** When the studio sent it (ms since 1970). */
  readonly fetchedAt: number;
}

/** Entries written in another format (an older app) are passed over and replaced. */
export const SNAPSHOT_FORMAT = 1;
/** Per account; a member's whole data is a few hundred kilobytes, so this keeps months of it. */
export const DEFAULT_MAX_CHARS = 2_000_000;

export interface OfflineSnapshotsOptions {
  readonly maxChars?: number;
  /** Where storage failures go; the cache itself carries on as if empty. */
  readonly reportError?: (error: unknown) => void;
}

type Index = Map<string, { chars: number; fetchedAt: number }>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function docShape(value: unknown): value is WireDocSnapshot {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.path === 'string' &&
    typeof value.exists === 'boolean' &&
    (value.data === null || isRecord(value.data))
  );
}

function queryShape(value: unknown): value is WireQuerySnapshot {
  return (
    isRecord(value) &&
    Array.isArray(value.docs) &&
    value.docs.every(
      (d) =>
        isRecord(d) && typeof d.id === 'string' && typeof d.path === 'string' && isRecord(d.data),
    )
  );
}

/** The entry's snapshot, or null when the text is not an entry of this format for this key. */
export function parseEntry(text: string, key: string): CachedSnapshot | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(raw) || raw.v !== SNAPSHOT_FORMAT || raw.key !== key) return null;
  const fetchedAt = raw.at;
  if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt)) return null;
  try {
    if (docShape(raw.doc)) {
      if (raw.doc.data) decodeData(raw.doc.data);
      return { snapshot: { doc: raw.doc }, fetchedAt };
    }
    if (queryShape(raw.query)) {
      for (const d of raw.query.docs) decodeData(d.data);
      return { snapshot: { query: raw.query }, fetchedAt };
    }
  } catch {
    // A value the wire format does not know (a spoiled timestamp): not an entry.
  }
  return null;
}

/**
 * The last snapshot of each watched document and query, per account, on the device: bounded in
 * size (the least recently fetched go first), erased with the account's sign-in. Nothing here
 * throws at its callers: a cache that cannot be read is an empty cache.
 */
export class OfflineSnapshots {
  private readonly maxChars: number;
  private readonly indexes = new Map<string, Promise<Index>>();
  // Writes and erasures run one at a time, in the order asked: an erasure follows every write
  // asked before it.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: SnapshotCache,
    private readonly options: OfflineSnapshotsOptions = {},
  ) {
    this.maxChars = options.maxChars ?? DEFAULT_MAX_CHARS;
  }

  async read(account: string, key: string): Promise<CachedSnapshot | null> {
    let text: string | null;
    try {
      text = await this.storage.get(account, key);
    } catch (e) {
      this.report(e);
      return null;
    }
    if (text === null) return null;
    const entry = parseEntry(text, key);
    if (!entry) void this.enqueue(() => this.remove(account, key), account);
    return entry;
  }

  /** Keeps the snapshot as the key's latest; resolves once stored (or given up). */
  save(account: string, key: string, snapshot: WireSnapshot, fetchedAt: number): Promise<void> {
    const text = JSON.stringify({ v: SNAPSHOT_FORMAT, key, at: fetchedAt, ...snapshot });
    return this.enqueue(async () => {
      const index = await this.indexOf(account);
      if (text.length > this.maxChars) {
        // Too big to keep at all: an older copy would pose as the latest, so it goes too.
        if (index.delete(key)) await this.storage.apply(account, [], [key]);
        return;
      }
      index.set(key, { chars: text.length, fetchedAt });
      const evicted = this.overflow(index, key);
      await this.storage.apply(account, [{ key, text, fetchedAt }], evicted);
    }, account);
  }

  /** Forgets everything kept for the account. */
  erase(account: string): Promise<void> {
    return this.enqueue(async () => {
      this.indexes.delete(account);
      await this.storage.clear(account);
    }, account);
  }

  private async remove(account: string, key: string): Promise<void> {
    const index = await this.indexOf(account);
    index.delete(key);
    await this.storage.apply(account, [], [key]);
  }

  /** Keys to drop, oldest fetch first, until the account fits its bound again. */
  private overflow(index: Index, keep: string): string[] {
    let total = 0;
    for (const row of index.values()) total += row.chars;
    if (total <= this.maxChars) return [];
    const oldestFirst = [...index.entries()]
      .filter(([key]) => key !== keep)
      .sort((a, b) => a[1].fetchedAt - b[1].fetchedAt);
    const evicted: string[] = [];
    for (const [key, row] of oldestFirst) {
      if (total <= this.maxChars) break;
      index.delete(key);
      total -= row.chars;
      evicted.push(key);
    }
    return evicted;
  }

  private indexOf(account: string): Promise<Index> {
    let index = this.indexes.get(account);
    if (!index) {
      index = this.storage
        .list(account)
        .then(
          (rows) => new Map(rows.map((r) => [r.key, { chars: r.chars, fetchedAt: r.fetchedAt }])),
        );
      this.indexes.set(account, index);
    }
    return index;
  }

  private enqueue(work: () => Promise<void>, account?: string): Promise<void> {
    const run = this.queue.then(work).catch((e: unknown) => {
      // The index may no longer say what is stored; it is read again on next use.
      if (account !== undefined) this.indexes.delete(account);
      this.report(e);
    });
    this.queue = run;
    return run;
  }

  private report(error: unknown): void {
    this.options.reportError?.(error);
  }
}
