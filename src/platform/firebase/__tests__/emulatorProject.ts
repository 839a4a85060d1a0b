import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FirebaseOptions } from 'firebase/app';

import { emulatorAddresses, testProjectId } from '../../../../firebase/testing/emulatorEnv';
import {
  connectFirebase,
  type FirebaseConnection,
  type FirebaseEmulators,
} from '../connectFirebase';

const RULES = join(__dirname, '..', '..', '..', '..', 'firebase', 'firestore.rules');

/** Where the emulators of this jest run listen ("host:port"). */
export function emulatorHosts(): FirebaseEmulators & { firestore: string; auth: string } {
  const { firestore, auth } = emulatorAddresses();
  return { firestore: `${firestore.host}:${firestore.port}`, auth: `${auth.host}:${auth.port}` };
}

/** This test file's own Firestore project (the Auth emulator has one shared project). */
export const TEST_PROJECT = testProjectId('binding');

export const testOptions: FirebaseOptions = {
  apiKey: 'demo-api-key',
  authDomain: `${TEST_PROJECT}.firebaseapp.com`,
  projectId: TEST_PROJECT,
  storageBucket: `${TEST_PROJECT}.appspot.com`,
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000',
};

/** Loads the deployment's firestore.rules into this file's project. */
export async function loadFirestoreRules(): Promise<void> {
  const response = await fetch(
    `http://${emulatorHosts().firestore}/emulator/v1/projects/${TEST_PROJECT}:securityRules`,
    {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ content: readFileSync(RULES, 'utf8') }] } }),
    },
  );
  if (!response.ok) throw new Error(`The rules were not loaded: ${await response.text()}`);
}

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
    `http://${emulatorHosts().auth}/identitytoolkit.googleapis.com/v1/projects/${emulatorAddresses().authProjectId}/accounts`,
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
