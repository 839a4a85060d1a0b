import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  type Persistence,
} from 'firebase/auth';
import type { FirestoreSettings } from 'firebase/firestore';

/** In the browser the sign-in survives a reload (IndexedDB, else local storage). */
export function firebaseDeviceSettings(): {
  readonly persistence: Persistence | Persistence[];
  readonly firestore: FirestoreSettings;
} {
  return {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    firestore: {},
  };
}
