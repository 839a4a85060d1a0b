import type { DocSnapshot, QuerySnapshot } from '@contract';

import { childPath } from './paths';
import type { Entry } from './queries';
import { decodeMap, type StoredMap } from './values';

/** A fresh copy of one document as ports see it. */
export function docSnapshot(path: string, id: string, data: StoredMap | null): DocSnapshot {
  return { id, path, exists: data !== null, data: data ? decodeMap(data) : null };
}

/** A fresh copy of a query's documents as ports see them. */
export function querySnapshot(collection: string, entries: readonly Entry[]): QuerySnapshot {
  return {
    docs: entries.map((e) => ({
      id: e.id,
      path: childPath(collection, e.id),
      data: decodeMap(e.data),
    })),
  };
}

/**
 * Freezes a snapshot that several watchers share, so that none of them can change what the
 * others see. (Dates stay settable: freezing does not reach their time value.)
 */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}
