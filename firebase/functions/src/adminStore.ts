/*
 * Adapts Firestore to the store interface the functions work against: paths and query options go
 * in, plain data with `Date`s comes out. Reads, inside a transaction or not, are converted on the
 * way out, so callers get no Firestore `Timestamp`. Writes pass their data to the SDK as given,
 * except updates, whose keys and delete markers are translated first. In a transaction every read
 * must come before the first write, which a flag shared by its methods enforces.
 */
import {
  FieldPath,
  FieldValue,
  Timestamp,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';

import {
  isDeleteField,
  type DocData,
  type DocValue,
  type QueryDoc,
  type QueryOptions,
  type UpdateData,
} from '@contract';

import {
  ReadAfterWriteError,
  type FunctionStore,
  type StoreTransaction,
} from '../../../engine/functionStore';

/** A stored value as the functions see it: timestamps as `Date`s, maps and lists deep. */
export function fromFirestore(value: unknown): DocValue {
  // Must precede the object branch: a `Timestamp` is an object too and would be copied field by
  // field into a map.
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (value !== null && typeof value === 'object') {
    const out: DocData = {};
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      out[key] = fromFirestore(inner);
    }
    return out;
  }
  return value as DocValue;
}

/**
 * Null means the document does not exist; an existing document without fields gives an empty map.
 */
function dataOf(data: DocumentData | undefined): DocData | null {
  return data === undefined ? null : (fromFirestore(data) as DocData);
}

function queryDoc(doc: QueryDocumentSnapshot): QueryDoc {
  return { id: doc.id, path: doc.ref.path, data: dataOf(doc.data())! };
}

/** The port's query as the cloud store's: a range on one field, ordered by it when asked. */
function firestoreQuery(db: Firestore, collectionPath: string, options?: QueryOptions): Query {
  return withOptions(db.collection(collectionPath), options);
}

/**
 * The range is half-open and either bound may be left out: atLeast 10 with below 20 keeps 10 and
 * 19 but not 20. A Firestore query is immutable, so each step has to keep the returned one.
 */
function withOptions(query: Query, options?: QueryOptions): Query {
  const range = options?.range;
  if (range?.atLeast !== undefined) query = query.where(range.field, '>=', range.atLeast);
  if (range?.below !== undefined) query = query.where(range.field, '<', range.below);
  if (options?.orderBy) query = query.orderBy(options.orderBy.field, options.orderBy.direction);
  return query;
}

/** Top-level keys as field paths (a dot in a key is not a nested field), markers as deletes. */
function updateArgs(data: UpdateData): [FieldPath, unknown, ...unknown[]] {
  const args: unknown[] = [];
  for (const [key, value] of Object.entries(data)) {
    // Flattens to alternating paths and values: { 'a.b': 1, c: marker } becomes path 'a.b', 1,
    // path 'c', delete. Only top-level values are checked for the marker.
    args.push(new FieldPath(key), isDeleteField(value) ? FieldValue.delete() : value);
  }
  if (args.length === 0) throw new Error('An update needs at least one key.');
  return args as [FieldPath, unknown, ...unknown[]];
}

/**
 * The functions' store on the cloud: firebase-admin's Firestore, its transactions retried by
 * the SDK when a document it read changes before the commit.
 */
export class AdminFunctionStore implements FunctionStore {
  constructor(private readonly db: Firestore) {}

  async get(path: string): Promise<DocData | null> {
    return dataOf((await this.db.doc(path).get()).data());
  }

  async query(collectionPath: string, options?: QueryOptions): Promise<QueryDoc[]> {
    const found = await firestoreQuery(this.db, collectionPath, options).get();
    return found.docs.map(queryDoc);
  }

  async set(path: string, data: DocData): Promise<void> {
    await this.db.doc(path).set(data);
  }

  async collectionGroup(collectionId: string, options?: QueryOptions): Promise<QueryDoc[]> {
    const found = await withOptions(this.db.collectionGroup(collectionId), options).get();
    return found.docs.map(queryDoc);
  }

  transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    const { db } = this;
    return db.runTransaction(async (t) => {
      // Declared inside the callback, so a retried attempt starts with reads allowed again.
      let wrote = false;
      const reading = (path: string) => {
        if (wrote) throw new ReadAfterWriteError(path);
      };
      const writing = () => {
        wrote = true;
      };
      const tx: StoreTransaction = {
        get: async (path) => {
          reading(path);
          return dataOf((await t.get(db.doc(path))).data());
        },
        query: async (collectionPath, options) => {
          reading(collectionPath);
          return (await t.get(firestoreQuery(db, collectionPath, options))).docs.map(queryDoc);
        },
        set: (path, data) => {
          writing();
          t.set(db.doc(path), data);
        },
        update: (path, data) => {
          writing();
          t.update(db.doc(path), ...updateArgs(data));
        },
        delete: (path) => {
          writing();
          t.delete(db.doc(path));
        },
        add: (collectionPath, data) => {
          writing();
          // The id is generated locally, so it can be returned at once, while the document itself
          // appears only when the transaction commits.
          const ref = db.collection(collectionPath).doc();
          t.create(ref, data);
          return ref.id;
        },
      };
      return work(tx);
    });
  }
}
