import { randomBytes } from 'node:crypto';

import type { HostPort } from './emulators';

/** Where the jest run's global setup leaves the emulators' addresses. */
export const EMULATOR_ENV = {
  /** Read by firebase-admin and @firebase/rules-unit-testing as they are. */
  firestore: 'FIRESTORE_EMULATOR_HOST',
  auth: 'FIREBASE_AUTH_EMULATOR_HOST',
  /** The project the Auth emulator files client-SDK accounts under. */
  authProject: 'TAVRO_AUTH_EMULATOR_PROJECT',
} as const;

export interface EmulatorAddresses {
  readonly firestore: HostPort;
  readonly auth: HostPort;
  readonly authProjectId: string;
}

// Node-only test helpers: the variables are named, not inlined by a bundler.
/* eslint-disable expo/no-dynamic-env-var */

function hostPort(name: string): HostPort {
  const value = process.env[name];
  const match = value ? /^(.+):(\d+)$/.exec(value) : null;
  if (!match) {
    throw new Error(
      `${name} is not set: run this test in the jest project "firebase", whose global setup ` +
        'starts the emulators (npx jest --selectProjects firebase).',
    );
  }
  return { host: match[1]!, port: Number(match[2]) };
}

/** The emulators of this jest run. */
export function emulatorAddresses(): EmulatorAddresses {
  const authProjectId = process.env[EMULATOR_ENV.authProject];
  const firestore = hostPort(EMULATOR_ENV.firestore);
  const auth = hostPort(EMULATOR_ENV.auth);
  if (!authProjectId) throw new Error(`${EMULATOR_ENV.authProject} is not set.`);
  return { firestore, auth, authProjectId };
}

function token(): string {
  return randomBytes(4).toString('hex');
}

/**
 * A Firestore project of a test file's own: its documents and rules are nobody else's.
 * `demo-` ids need no credentials. Keep `label` short (project ids stop at 30 characters).
 */
export function testProjectId(label: string): string {
  const slug = label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, 12);
  return `demo-${slug}-${token()}`.replace(/-+/g, '-');
}

/** An address no other test file uses, for the Auth emulator's one shared project. */
export function testEmail(label: string): string {
  return `${label.toLowerCase().replace(/[^a-z0-9]+/g, '.')}.${token()}@example.com`;
}
