import type { DeploymentSettings } from '@/config/deployment';

import type { Platform } from './ports';

export * from './ports';
export { createStream, streamOf, mapStream } from '@contract/stream';
export { stackOf } from './errors';
export { RENEWAL_CHANNEL } from './renewalChannel';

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
    const {
      createDeviceSnapshotCache,
      createStudioBackend,
      registerOfflineShell,
      studioServerAddress,
    } = require('./studio') as typeof import('./studio');
    const { createDemoGoogleSignIn } =
      require('./demoGoogle/demoGoogleChooser') as typeof import('./demoGoogle/demoGoogleChooser');
    const { createDeviceFacilities } = require('./device') as typeof import('./device');
    const { createTestCheckout, gatewayThrough } =
      require('./demoCheckout/demoCheckout') as typeof import('./demoCheckout/demoCheckout');
    registerOfflineShell();
    // The studio server's own Google chooser and payment gateway, on the same in-app sheets.
    return createStudioBackend({
      serverUrl: studioServerAddress(settings.studioServerUrl),
      devices: createDeviceFacilities(),
      googleSignIn: createDemoGoogleSignIn,
      checkout: (functions) => createTestCheckout(gatewayThrough(functions)),
      snapshotCache: createDeviceSnapshotCache(),
    });
  }
  if (process.env.EXPO_PUBLIC_TAVRO_BACKEND !== 'studio' && settings.backend === 'memory') {
    const { createMemoryBackend } = require('./memory') as typeof import('./memory');
    const { createDemoGoogleSignIn } =
      require('./demoGoogle/demoGoogleChooser') as typeof import('./demoGoogle/demoGoogleChooser');
    const { createDeviceFacilities } = require('./device') as typeof import('./device');
    const { createTestCheckout, gatewayThrough } =
      require('./demoCheckout/demoCheckout') as typeof import('./demoCheckout/demoCheckout');
    // The studio runs in-process; a person picks the Google account on the chooser sheet and the
    // phone or browser provides everything else (preferences survive a reload).
    return createMemoryBackend({
      seed: 'demo',
      googleSignIn: createDemoGoogleSignIn,
      devices: createDeviceFacilities(),
      inlineFileUrls: true,
      // Payments go through the studio's own gateway, taken on an in-app test sheet.
      checkout: (functions) => createTestCheckout(gatewayThrough(functions)),
    });
  }
  throw new Error(`The "${settings.backend}" backend is not part of this build.`);
}
/* eslint-enable @typescript-eslint/no-require-imports */
