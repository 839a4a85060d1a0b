import type { SnapshotCache, SnapshotCachePut, SnapshotCacheRow } from './SnapshotCache';

/** The snapshot cache in a map: tests, and a browser that refuses IndexedDB (one page's life). */
export class MemorySnapshotCache implements SnapshotCache {
  /** account → key → row; public so tests can look at (and spoil) what is stored. */
  readonly rows = new Map<string, Map<string, SnapshotCachePut>>();

  async get(account: string, key: string): Promise<string | null> {
    return this.rows.get(account)?.get(key)?.text ?? null;
  }

  async list(account: string): Promise<SnapshotCacheRow[]> {
    return [...(this.rows.get(account)?.values() ?? [])].map((row) => ({
      key: row.key,
      chars: row.text.length,
      fetchedAt: row.fetchedAt,
    }));
  }

  async apply(
    account: string,
    puts: readonly SnapshotCachePut[],
    removals: readonly string[],
  ): Promise<void> {
    let rows = this.rows.get(account);
    if (!rows) {
      rows = new Map();
      this.rows.set(account, rows);
    }
    for (const key of removals) rows.delete(key);
    for (const put of puts) rows.set(put.key, { ...put });
  }

  async clear(account: string): Promise<void> {
    this.rows.delete(account);
  }
}
