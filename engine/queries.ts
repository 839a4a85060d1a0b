import { ServiceError, type QueryOptions } from '@contract';

import {
  compareStrings,
  compareValues,
  encodeValue,
  sameTypeClass,
  toJsonValue,
  valuesEqual,
  type StoredMap,
  type StoredValue,
} from './values';

/** A query in stored form: bounds validated and encoded once. */
export interface NormalizedQuery {
  readonly range?: { field: string; atLeast?: StoredValue; below?: StoredValue };
  readonly orderBy?: { field: string; direction: 'asc' | 'desc' };
}

/** One document of a collection; `data` is the stored map itself, never changed once stored. */
export interface Entry {
  readonly id: string;
  readonly data: StoredMap;
}

export function normalizeQuery(options: QueryOptions | undefined): NormalizedQuery {
  if (!options) return {};
  const out: { range?: NormalizedQuery['range']; orderBy?: NormalizedQuery['orderBy'] } = {};
  if (options.range) {
    const { field, atLeast, below } = options.range;
    if (typeof field !== 'string' || field === '') {
      throw new ServiceError('invalid-argument', 'A range needs a key.');
    }
    out.range = {
      field,
      ...(atLeast !== undefined ? { atLeast: encodeValue(atLeast, 'atLeast') } : {}),
      ...(below !== undefined ? { below: encodeValue(below, 'below') } : {}),
    };
  }
  if (options.orderBy) {
    const { field, direction } = options.orderBy;
    if (
      typeof field !== 'string' ||
      field === '' ||
      (direction !== 'asc' && direction !== 'desc')
    ) {
      throw new ServiceError('invalid-argument', 'Invalid ordering.');
    }
    out.orderBy = { field, direction };
  }
  return out;
}

/** The same text for queries that select the same documents in the same order. */
export function queryKey(query: NormalizedQuery): string {
  const { range, orderBy } = query;
  return JSON.stringify([
    range
      ? [
          range.field,
          range.atLeast === undefined ? null : [toJsonValue(range.atLeast)],
          range.below === undefined ? null : [toJsonValue(range.below)],
        ]
      : null,
    orderBy ? [orderBy.field, orderBy.direction] : null,
  ]);
}

function ownValue(map: StoredMap, key: string): StoredValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function matches(entry: Entry, query: NormalizedQuery): boolean {
  const { range, orderBy } = query;
  if (range) {
    const v = ownValue(entry.data, range.field);
    if (v === undefined) return false;
    // Like the cloud store, a range only ever matches values of the bound's own type.
    if (range.atLeast !== undefined) {
      if (!sameTypeClass(v, range.atLeast) || compareValues(v, range.atLeast) < 0) return false;
    }
    if (range.below !== undefined) {
      if (!sameTypeClass(v, range.below) || compareValues(v, range.below) >= 0) return false;
    }
  }
  if (orderBy && ownValue(entry.data, orderBy.field) === undefined) return false;
  return true;
}

function sortEntries(entries: Entry[], query: NormalizedQuery): Entry[] {
  const { orderBy } = query;
  if (!orderBy) return entries.sort((a, b) => compareStrings(a.id, b.id));
  const dir = orderBy.direction === 'asc' ? 1 : -1;
  return entries.sort(
    (a, b) =>
      dir *
      (compareValues(a.data[orderBy.field]!, b.data[orderBy.field]!) || compareStrings(a.id, b.id)),
  );
}

/** The documents of a collection that the query selects, in query order. */
export function runQuery(
  docs: ReadonlyMap<string, StoredMap> | undefined,
  query: NormalizedQuery,
): Entry[] {
  if (!docs) return [];
  const entries: Entry[] = [];
  for (const [id, data] of docs) {
    const entry = { id, data };
    if (matches(entry, query)) entries.push(entry);
  }
  return sortEntries(entries, query);
}

export function sameResult(a: readonly Entry[], b: readonly Entry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.id !== y.id) return false;
    if (x.data !== y.data && !valuesEqual(x.data, y.data)) return false;
  }
  return true;
}
