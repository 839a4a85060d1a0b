export {
  createFirebaseBackend,
  type FirebaseBackend,
  type FirebaseBackendOptions,
} from './createFirebaseBackend';
export {
  connectFirebase,
  type FirebaseConnection,
  type FirebaseEmulators,
} from './connectFirebase';
export { FirebaseAuthService } from './FirebaseAuthService';
export { createFirebaseDocumentStore } from './firebaseDocumentStore';
export { createFirebaseFileStore } from './firebaseFileStore';
export { createFirebaseFunctions, FUNCTIONS_REGION } from './firebaseFunctions';
export { googleSignInUnavailable } from './googleSignInUnavailable';
