import { randomUUID } from 'node:crypto';

import type { FirebaseOptions } from 'firebase/app';

import {
  connectFirebase,
  type FirebaseConnection,
  type FirebaseEmulators,
} from '../connectFirebase';

/** The project the emulators serve in tests. */
export const TEST_PROJECT = process.env.TAVRO_FIREBASE_PROJECT ?? 'demo-tavro';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run these tests in the firebase jest project.`);
  return value;
}

/** Where the emulators the test run started listen ("host:port"). */
export function emulatorHosts(): FirebaseEmulators & { firestore: string; auth: string } {
  const env = process.env;
  return {
    firestore: required('FIRESTORE_EMULATOR_HOST', env.FIRESTORE_EMULATOR_HOST),
    auth: required('FIREBASE_AUTH_EMULATOR_HOST', env.FIREBASE_AUTH_EMULATOR_HOST),
    ...(env.FIREBASE_STORAGE_EMULATOR_HOST ? { storage: env.FIREBASE_STORAGE_EMULATOR_HOST } : {}),
    ...(env.FUNCTIONS_EMULATOR_HOST ? { functions: env.FUNCTIONS_EMULATOR_HOST } : {}),
  };
}

export const testOptions: FirebaseOptions = {
  apiKey: 'demo-api-key',
  authDomain: `${TEST_PROJECT}.firebaseapp.com`,
  projectId: TEST_PROJECT,
  storageBucket: `${TEST_PROJECT}.appspot.com`,
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000',
};

/** A fresh app on the emulators, under a name of its own so that tests never share one. */
export function emulatorApp(): FirebaseConnection {
  return connectFirebase(testOptions, emulatorHosts(), `test-${randomUUID()}`);
}

/** A uid no other test uses, so tests on one emulator never see each other's data. */
export function freshUid(label: string): string {
  return `${label}-${randomUUID().slice(0, 8)}`;
}

/** Creates an account on the Auth emulator, as the studio's staff would (the owner's token). */
export async function createAccount(account: {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}): Promise<void> {
  const response = await fetch(
    `http://${emulatorHosts().auth}/identitytoolkit.googleapis.com/v1/projects/${TEST_PROJECT}/accounts`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({
        localId: account.uid,
        email: account.email,
        password: account.password,
      }),
    },
  );
  if (!response.ok) throw new Error(`The account was not created: ${await response.text()}`);
}

/**
 * A Google ID token the Auth emulator accepts: unsigned claims, as its documentation describes
 * for testing Google sign-in without Google.
 */
export function emulatorGoogleIdToken(subject: string, email: string): string {
  return JSON.stringify({ sub: subject, email, email_verified: true });
}
