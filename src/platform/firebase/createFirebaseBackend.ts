import type { FirebaseOptions } from 'firebase/app';

import type { DeviceFacilities } from '../device';
import type { CallableFunctions, Checkout, GoogleSignInFactory, Platform } from '../ports';
import {
  connectFirebase,
  type FirebaseConnection,
  type FirebaseEmulators,
} from './connectFirebase';
import { FirebaseAuthService } from './FirebaseAuthService';
import { createFirebaseDocumentStore } from './firebaseDocumentStore';
import { createFirebaseFileStore } from './firebaseFileStore';
import { createFirebaseFunctions } from './firebaseFunctions';

export interface FirebaseBackendOptions {
  /** The project's web config (deployment setting `firebaseOptions`). */
  readonly firebaseOptions: FirebaseOptions;
  /** Emulators to use instead of the project's services (deployment setting `firebaseEmulators`). */
  readonly emulators?: FirebaseEmulators;
  readonly devices: DeviceFacilities;
  readonly googleSignIn: GoogleSignInFactory;
  /** The payment sheet; a function gets the callable functions (a test gateway uses them). */
  readonly checkout: Checkout | ((functions: CallableFunctions) => Checkout);
  /** An app name of its own, so that several backends can live in one process (tests). */
  readonly appName?: string;
}

export interface FirebaseBackend extends Platform {
  readonly name: 'firebase';
  readonly auth: FirebaseAuthService;
  readonly connection: FirebaseConnection;
  /** Closes the SDK's streams and the app (tests). */
  dispose(): Promise<void>;
}

/** The app's binding to a Firebase project: Firestore, Authentication, Storage and Functions. */
export function createFirebaseBackend(options: FirebaseBackendOptions): FirebaseBackend {
  const connection = connectFirebase(options.firebaseOptions, options.emulators, options.appName);
  const auth = new FirebaseAuthService(connection.auth);
  const functions = createFirebaseFunctions(connection.functions);
  return {
    name: 'firebase',
    async initialize() {
      await auth.ready();
    },
    documents: createFirebaseDocumentStore(connection.db),
    auth,
    googleSignIn: options.googleSignIn,
    files: createFirebaseFileStore(connection.storage),
    functions,
    checkout:
      typeof options.checkout === 'function' ? options.checkout(functions) : options.checkout,
    ...options.devices,
    connection,
    dispose: () => connection.close(),
  };
}
