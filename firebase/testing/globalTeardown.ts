/*
 * Stops the run's emulators first, then clears their handle and the variables naming them.
 */
import { EMULATOR_ENV } from './emulatorEnv';

export default async function stopFirebaseEmulators(): Promise<void> {
  await globalThis.tavroEmulators?.stop();
  globalThis.tavroEmulators = undefined;
  for (const name of Object.values(EMULATOR_ENV)) delete process.env[name];
}
