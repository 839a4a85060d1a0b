import {
  addDoc,
  collection,
  doc,
  FieldPath,
  getDoc,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';

import type { DocSnapshot, DocumentStore, QueryOptions, QuerySnapshot } from '@contract/documents';
import { ServiceError } from '@contract/errors';
import { createStream } from '@contract/stream';

import { firestoreError } from './firebaseErrors';
import { fromFirestoreData, toFirestoreData, toFirestoreUpdate } from './firestoreValues';

function docSnapshot(snapshot: DocumentSnapshot): DocSnapshot {
  const data = snapshot.data();
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists: snapshot.exists(),
    data: data === undefined ? null : fromFirestoreData(data),
  };
}

function constraints(options: QueryOptions | undefined): QueryConstraint[] {
  const out: QueryConstraint[] = [];
  const range = options?.range;
  if (range) {
    // A key is one key, never a dotted path into a map.
    const field = new FieldPath(range.field);
    if (range.atLeast !== undefined) out.push(where(field, '>=', range.atLeast));
    if (range.below !== undefined) out.push(where(field, '<', range.below));
  }
  if (options?.orderBy) {
    out.push(orderBy(new FieldPath(options.orderBy.field), options.orderBy.direction));
  }
  return out;
}

/** One-off calls with their failure in the app's shape. */
async function translated<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw firestoreError(error);
  }
}

const NO_DOCUMENT = 'The document does not exist.';

function isMissing(ref: DocumentReference): Promise<boolean> {
  return getDoc(ref).then(
    (snapshot) => !snapshot.exists(),
    // Not readable either: the refusal stands.
    () => false,
  );
}

/** The app's documents in Cloud Firestore, read and written as the signed-in member. */
export function createFirebaseDocumentStore(db: Firestore): DocumentStore {
  return {
    watchDocument(path) {
      return createStream((observer) =>
        onSnapshot(
          doc(db, path),
          (snapshot) => {
            let converted: DocSnapshot;
            try {
              converted = docSnapshot(snapshot);
            } catch (error) {
              observer.error(error);
              return;
            }
            observer.next(converted);
          },
          (error) => observer.error(firestoreError(error)),
        ),
      );
    },

    watchQuery(collectionPath, options) {
      return createStream((observer) =>
        onSnapshot(
          query(collection(db, collectionPath), ...constraints(options)),
          (snapshot) => {
            let converted: QuerySnapshot;
            try {
              converted = {
                docs: snapshot.docs.map((d) => ({
                  id: d.id,
                  path: d.ref.path,
                  data: fromFirestoreData(d.data()),
                })),
              };
            } catch (error) {
              observer.error(error);
              return;
            }
            observer.next(converted);
          },
          (error) => observer.error(firestoreError(error)),
        ),
      );
    },

    get: (path) => translated(async () => docSnapshot(await getDoc(doc(db, path)))),

    set: (path, data) => translated(() => setDoc(doc(db, path), toFirestoreData(data))),

    update(path, data) {
      return translated(async () => {
        const ref = doc(db, path);
        const entries = toFirestoreUpdate(data);
        if (entries.length === 0) {
          // Nothing to change still needs the document to be there.
          if (!(await getDoc(ref)).exists()) throw new ServiceError('not-found', NO_DOCUMENT);
          return;
        }
        // Each key is one key (a "." in it is part of the name), given as its own field path.
        const [[firstKey, firstValue], ...rest] = entries as [
          (typeof entries)[number],
          ...typeof entries,
        ];
        const more = rest.flatMap(([key, value]) => [new FieldPath(key), value]);
        try {
          await updateDoc(ref, new FieldPath(firstKey), firstValue, ...more);
        } catch (error) {
          // Rules judge a write to a missing document as its creation, which a member may not
          // make: the member is told what the studio says, that the document is not there.
          const failure = firestoreError(error);
          if (failure.code === 'permission-denied' && (await isMissing(ref))) {
            throw new ServiceError('not-found', NO_DOCUMENT);
          }
          throw failure;
        }
      });
    },

    add: (collectionPath, data) =>
      translated(
        async () => (await addDoc(collection(db, collectionPath), toFirestoreData(data))).id,
      ),
  };
}
