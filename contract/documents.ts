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
