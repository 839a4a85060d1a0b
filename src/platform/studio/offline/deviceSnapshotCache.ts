import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { SnapshotCache, SnapshotCachePut, SnapshotCacheRow } from './SnapshotCache';

const DATABASE = 'tavro-offline.db';

const SCHEMA = `
  PRAGMA journal_mode = WAL;
  CREATE TABLE IF NOT EXISTS snapshots (
    account TEXT NOT NULL,
    key TEXT NOT NULL,
    text TEXT NOT NULL,
    fetched_at INTEGER NOT NULL,
    PRIMARY KEY (account, key)
  );`;

/** On a phone: one SQLite table in the app's own storage. */
export function createDeviceSnapshotCache(): SnapshotCache {
  let opened: Promise<SQLiteDatabase> | null = null;
  const db = (): Promise<SQLiteDatabase> => {
    opened ??= openDatabaseAsync(DATABASE).then(async (database) => {
      await database.execAsync(SCHEMA);
      return database;
    });
    // A failed open is tried again next time rather than remembered.
    opened.catch(() => {
      opened = null;
    });
    return opened;
  };

  return {
    async get(account, key) {
      const row = await (
        await db()
      ).getFirstAsync<{ text: string }>(
        'SELECT text FROM snapshots WHERE account = ? AND key = ?',
        account,
        key,
      );
      return typeof row?.text === 'string' ? row.text : null;
    },
    async list(account): Promise<SnapshotCacheRow[]> {
      const rows = await (
        await db()
      ).getAllAsync<{ key: string; chars: number; fetchedAt: number }>(
        'SELECT key, length(text) AS chars, fetched_at AS fetchedAt FROM snapshots WHERE account = ?',
        account,
      );
      return rows;
    },
    async apply(account, puts: readonly SnapshotCachePut[], removals: readonly string[]) {
      const database = await db();
      await database.withExclusiveTransactionAsync(async (txn) => {
        for (const key of removals) {
          await txn.runAsync('DELETE FROM snapshots WHERE account = ? AND key = ?', account, key);
        }
        for (const put of puts) {
          await txn.runAsync(
            'INSERT OR REPLACE INTO snapshots (account, key, text, fetched_at) VALUES (?, ?, ?, ?)',
            account,
            put.key,
            put.text,
            put.fetchedAt,
          );
        }
      });
    },
    async clear(account) {
      await (await db()).runAsync('DELETE FROM snapshots WHERE account = ?', account);
    },
  };
}
