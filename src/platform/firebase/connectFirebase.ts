import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { firebaseDeviceSettings } from './firebaseDeviceSettings';
import { FUNCTIONS_REGION } from './firebaseFunctions';

/** "host:port" of each emulator the app should talk to instead of the project's services. */
export interface FirebaseEmulators {
  readonly firestore?: string;
  readonly auth?: string;
  readonly storage?: string;
  readonly functions?: string;
}

export interface FirebaseConnection {
  readonly app: FirebaseApp;
  readonly db: Firestore;
  readonly auth: Auth;
  readonly storage: FirebaseStorage;
  readonly functions: Functions;
  /** Closes Firestore's streams and the app (tests). */
  close(): Promise<void>;
}

function hostAndPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
}

/**
 * The project's services for this app, each pointed at its emulator when the settings name one.
 * `name` keeps several apps apart in one process (tests); the app itself uses the default one.
 */
export function connectFirebase(
  options: FirebaseOptions,
  emulators: FirebaseEmulators = {},
  name?: string,
): FirebaseConnection {
  const app = name === undefined ? initializeApp(options) : initializeApp(options, name);
  const device = firebaseDeviceSettings();
  const auth = initializeAuth(app, { persistence: device.persistence });
  const db = initializeFirestore(app, device.firestore);
  const storage = getStorage(app);
  const functions = getFunctions(app, FUNCTIONS_REGION);
  if (emulators.auth) {
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  }
  if (emulators.firestore) connectFirestoreEmulator(db, ...hostAndPort(emulators.firestore));
  if (emulators.storage) connectStorageEmulator(storage, ...hostAndPort(emulators.storage));
  if (emulators.functions) connectFunctionsEmulator(functions, ...hostAndPort(emulators.functions));
  return {
    app,
    db,
    auth,
    storage,
    functions,
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
