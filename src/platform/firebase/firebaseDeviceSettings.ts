import { inMemoryPersistence, type Persistence } from 'firebase/auth';
import type { FirestoreSettings } from 'firebase/firestore';

/** How this platform keeps the sign-in and talks to Firestore; in Node (tests) nothing is kept. */
export function firebaseDeviceSettings(): {
  readonly persistence: Persistence | Persistence[];
  readonly firestore: FirestoreSettings;
} {
  return { persistence: inMemoryPersistence, firestore: {} };
}
