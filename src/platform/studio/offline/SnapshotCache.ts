/** What the device keeps of one cached snapshot, without its text. */
export interface SnapshotCacheRow {
  readonly key: string;
  /** Length of the stored text, the unit of the cache's size bound. */
  readonly chars: number;
  /** When the snapshot was fetched from the studio (ms since 1970). */
  readonly fetchedAt: number;
}

export interface SnapshotCachePut {
  readonly key: string;
  readonly text: string;
  readonly fetchedAt: number;
}

/**
 * The device's storage of the studio's last snapshots: texts by account and key, nothing more.
 * The format of the texts, the size bound and eviction are `OfflineSnapshots`' business, so every
 * storage (IndexedDB, SQLite, a map in tests) behaves the same.
 */
export interface SnapshotCache {
  /** The stored text, or null. */
  get(account: string, key: string): Promise<string | null>;
  /** Every row of the account (texts left out). */
  list(account: string): Promise<SnapshotCacheRow[]>;
  /** Stores and removes in one step (a put replaces the row of its key). */
  apply(
    account: string,
    puts: readonly SnapshotCachePut[],
    removals: readonly string[],
  ): Promise<void>;
  /** Removes everything the account has. */
  clear(account: string): Promise<void>;
}
