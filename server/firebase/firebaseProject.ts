import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

/** A Firebase project as the staff tools reach it: firebase-admin with a service account. */
export interface FirebaseProject {
  readonly projectId: string;
  readonly app: App;
  readonly db: Firestore;
  readonly auth: Auth;
  close(): Promise<void>;
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Opens `projectId` with the service account named by GOOGLE_APPLICATION_CREDENTIALS (or the
 * machine's own Google credentials); on the emulators (FIRESTORE_EMULATOR_HOST and
 * FIREBASE_AUTH_EMULATOR_HOST) no credential is needed.
 */
export function openFirebaseProject(projectId: string, env: Env = process.env): FirebaseProject {
  if (!/^[a-z][a-z0-9-]{4,29}$/.test(projectId)) {
    throw new Error(`"${projectId}" is not a Firebase project id.`);
  }
  const emulated = Boolean(env.FIRESTORE_EMULATOR_HOST && env.FIREBASE_AUTH_EMULATOR_HOST);
  if (!emulated && !env.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new Error(
      'Set GOOGLE_APPLICATION_CREDENTIALS to the service-account key file of the Firebase project ' +
        '(Project settings → Service accounts → Generate new private key).',
    );
  }
  const app = initializeApp(
    emulated ? { projectId } : { projectId, credential: applicationDefault() },
    `tavro-${projectId}-${Date.now()}`,
  );
  return {
    projectId,
    app,
    db: getFirestore(app),
    auth: getAuth(app),
    close: () => deleteApp(app),
  };
}
