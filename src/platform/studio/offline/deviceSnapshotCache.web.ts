import { OFFLINE_FILES_CACHE } from './offlineFiles';
import type { SnapshotCache, SnapshotCachePut, SnapshotCacheRow } from './SnapshotCache';

const DATABASE = 'tavro-offline';
const STORE = 'snapshots';

interface Row {
  readonly account: string;
  readonly key: string;
  readonly text: string;
  readonly fetchedAt: number;
}

const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

const committed = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });

// Every key [account, text] sorts between [account] and [account, []] (arrays after strings).
const accountRange = (account: string): IDBKeyRange => IDBKeyRange.bound([account], [account, []]);

const isRow = (value: unknown): value is Row => {
  const row = value as Partial<Row> | null;
  return (
    typeof row === 'object' &&
    row !== null &&
    typeof row.key === 'string' &&
    typeof row.text === 'string' &&
    typeof row.fetchedAt === 'number'
  );
};

/** In a browser: one IndexedDB object store keyed by [account, key]. */
export function createDeviceSnapshotCache(): SnapshotCache {
  let opened: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE, { keyPath: ['account', 'key'] });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('The offline copy is held by another tab.'));
    });
    opened.catch(() => {
      opened = null;
    });
    return opened;
  };

  return {
    async get(account, key) {
      const store = (await db()).transaction(STORE, 'readonly').objectStore(STORE);
      const row: unknown = await done(store.get([account, key]));
      return isRow(row) ? row.text : null;
    },
    async list(account): Promise<SnapshotCacheRow[]> {
      const store = (await db()).transaction(STORE, 'readonly').objectStore(STORE);
      const rows: unknown[] = await done(store.getAll(accountRange(account)));
      return rows
        .filter(isRow)
        .map((row) => ({ key: row.key, chars: row.text.length, fetchedAt: row.fetchedAt }));
    },
    async apply(account, puts: readonly SnapshotCachePut[], removals: readonly string[]) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      for (const key of removals) store.delete([account, key]);
      for (const put of puts) {
        const row: Row = { account, key: put.key, text: put.text, fetchedAt: put.fetchedAt };
        store.put(row);
      }
      await committed(tx);
    },
    async clear(account) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).delete(accountRange(account));
      await committed(tx);
      // The photos the service worker kept for reading offline are the member's too.
      if (typeof caches !== 'undefined') await caches.delete(OFFLINE_FILES_CACHE).catch(() => {});
    },
  };
}
