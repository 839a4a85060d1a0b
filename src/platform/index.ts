import type { DeploymentSettings } from '@/config/deployment';

import { createDemoGoogleSignIn } from './demoGoogle/demoGoogleChooser';
import type { Platform } from './ports';

export * from './ports';
export { createStream, streamOf, mapStream } from '@contract/stream';
export { stackOf } from './errors';

let installed: Platform | null = null;

/** Installs the binding every service object talks through; start-up and tests call it once. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed binding. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform first.');
  return installed;
}

/**
 * The binding named by the deployment setting `backend`. Each binding is required inside its own
 * branch, and the bundler drops a branch that `EXPO_PUBLIC_TAVRO_BACKEND` rules out at build
 * time, so a studio build carries no engine, seed or demo images.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export function createConfiguredPlatform(settings: DeploymentSettings): Platform {
  if (process.env.EXPO_PUBLIC_TAVRO_BACKEND !== 'memory' && settings.backend === 'studio') {
    const { createDeviceFacilities } = require('./device') as typeof import('./device');
    const { createStudioBackend, studioServerAddress } =
      require('./studio') as typeof import('./studio');
    const { MemoryCheckout } = require('./memory/devices') as typeof import('./memory/devices');
    return createStudioBackend({
      serverUrl: studioServerAddress(settings.studioServerUrl),
      devices: createDeviceFacilities(),
      checkout: new MemoryCheckout(),
      googleSignIn: createDemoGoogleSignIn,
    });
  }
  if (process.env.EXPO_PUBLIC_TAVRO_BACKEND !== 'studio' && settings.backend === 'memory') {
    // Loaded here, not at the top: tests import this module but never the device's SDKs.
    const { createDeviceFacilities } = require('./device') as typeof import('./device');
    const { createMemoryBackend } = require('./memory') as typeof import('./memory');
    // The studio runs in-process; a person picks the Google account on the chooser sheet and the
    // phone or browser provides everything else (preferences survive a reload).
    return createMemoryBackend({
      seed: 'demo',
      googleSignIn: createDemoGoogleSignIn,
      devices: createDeviceFacilities(),
      inlineFileUrls: true,
    });
  }
  throw new Error(`The "${settings.backend}" backend is not part of this build.`);
}
/* eslint-enable @typescript-eslint/no-require-imports */
