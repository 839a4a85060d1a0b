import type { Stream } from './stream';

/**
 * Marker that removes a key in `DocumentStore.update`. A plain tagged object (not a symbol) so
 * that it survives being sent over the wire.
 */
export interface DeleteFieldMarker {
  readonly __tavroOp: 'deleteField';
}
export const deleteField: DeleteFieldMarker = Object.freeze({ __tavroOp: 'deleteField' as const });
export function isDeleteField(v: unknown): v is DeleteFieldMarker {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as { __tavroOp?: unknown }).__tavroOp === 'deleteField'
  );
}

/** Stored values. Timestamps arrive as local `Date`s and are written from `Date`s. */
export type DocValue = string | number | boolean | null | Date | DocValue[] | DocData;
export interface DocData {
  [key: string]: DocValue;
}
export type UpdateData = Record<string, DocValue | DeleteFieldMarker>;

/** Strings order by code point, which is the order of their UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done || y.done) return x.done ? (y.done ? 0 : -1) : 1;
    const cx = x.value.codePointAt(0)!;
    const cy = y.value.codePointAt(0)!;
    if (cx !== cy) return cx < cy ? -1 : 1;
  }
}

/**
 * A map's entries in the document's order: by key, as the store keeps a map's keys. Not the
 * object's own order, which puts integer-like keys ("3") before all others ("03") whatever
 * order they were written in; no JavaScript object, JSON text or SDK snapshot keeps that.
 */
export function mapEntries(map: DocData): [string, DocValue][] {
  return Object.keys(map)
    .sort(compareStrings)
    .map((key) => [key, map[key]!]);
}

export interface DocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The key-value map; `null` when the document does not exist. */
  readonly data: DocData | null;
}

export interface QueryDoc {
  readonly id: string;
  readonly path: string;
  readonly data: DocData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDoc[];
}

export interface QueryRange {
  readonly field: string;
  /** Inclusive lower bound. */
  readonly atLeast?: DocValue;
  /** Exclusive upper bound. */
  readonly below?: DocValue;
}

export interface QueryOrder {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

export interface QueryOptions {
  readonly range?: QueryRange;
  readonly orderBy?: QueryOrder;
}

export interface DocumentStore {
  /** First snapshot soon after subscribing, then one per change, in change order. */
  watchDocument(path: string): Stream<DocSnapshot>;
  watchQuery(collectionPath: string, options?: QueryOptions): Stream<QuerySnapshot>;
  get(path: string): Promise<DocSnapshot>;
  /** Creates or replaces the whole document. */
  set(path: string, data: DocData): Promise<void>;
  /** Changes only the given keys; fails "not-found" when the document does not exist. */
  update(path: string, data: UpdateData): Promise<void>;
  /** Adds a document with a generated id and returns the id. */
  add(collectionPath: string, data: DocData): Promise<string>;
}
