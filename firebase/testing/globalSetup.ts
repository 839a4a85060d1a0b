import { EMULATOR_ENV } from './emulatorEnv';
import { startEmulators, type RunningEmulators } from './emulators';

// Also fixes the time zone, as the other projects' global setup does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const setTestTimeZone: () => void = require('../../jest.globalSetup.js');

declare global {
  var tavroEmulators: RunningEmulators | undefined;
}

/**
 * Starts one Firestore + Auth emulator pair for the whole jest run. Workers inherit this
 * process's environment, so the addresses reach every test file through the variables that
 * firebase-admin and @firebase/rules-unit-testing read themselves.
 */
export default async function startFirebaseEmulators(): Promise<void> {
  setTestTimeZone();
  const emulators = await startEmulators();
  globalThis.tavroEmulators = emulators;
  process.env[EMULATOR_ENV.firestore] = `${emulators.firestore.host}:${emulators.firestore.port}`;
  process.env[EMULATOR_ENV.auth] = `${emulators.auth.host}:${emulators.auth.port}`;
  process.env[EMULATOR_ENV.authProject] = emulators.projectId;
}
