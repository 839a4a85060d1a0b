import { hasGoogleClient, type DeploymentSettings } from '@/config/deployment';

import type { DemoGoogleDirectory } from './demoGoogle/demoGoogleChooser';
import type { GoogleSignInFactory, Platform } from './ports';

export * from './ports';
export { createStream, streamOf, mapStream } from '@contract/stream';
export { stackOf } from './errors';
export { RENEWAL_CHANNEL } from './renewalChannel';
export { preloadDeviceLibraries } from './device/onDemandDevice';

let installed: Platform | null = null;

/** Installs the binding every service object talks through; start-up and tests call it once. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed binding, or null before start-up installs one (widgets drawn on their own). */
export function installedPlatform(): Platform | null {
  return installed;
}

/** The installed binding. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform first.');
  return installed;
}

/**
 * The binding named by the deployment setting `backend`. Each binding is required inside its own
 * branch, and the bundler drops a branch that `EXPO_PUBLIC_TAVRO_BACKEND` rules out at build
 * time (each test compares it with a literal), so a studio or Firebase build carries no engine,
 * seed or demo images, and neither carries the other's client.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export function createConfiguredPlatform(settings: DeploymentSettings): Platform {
  if (
    (process.env.EXPO_PUBLIC_TAVRO_BACKEND === undefined ||
      process.env.EXPO_PUBLIC_TAVRO_BACKEND === 'studio') &&
    settings.backend === 'studio'
  ) {
    const {
      createDeviceSnapshotCache,
      createStudioBackend,
      registerOfflineShell,
      studioServerAddress,
    } = require('./studio') as typeof import('./studio');
    const { createDeviceFacilities } = require('./device') as typeof import('./device');
    const { orderCheckout } = require('./orderCheckout') as typeof import('./orderCheckout');
    registerOfflineShell();
    return createStudioBackend({
      serverUrl: studioServerAddress(settings.studioServerUrl),
      devices: createDeviceFacilities(),
      googleSignIn: studioGoogleSignIn(settings),
      checkout: orderCheckout,
      snapshotCache: createDeviceSnapshotCache(),
    });
  }
  if (
    (process.env.EXPO_PUBLIC_TAVRO_BACKEND === undefined ||
      process.env.EXPO_PUBLIC_TAVRO_BACKEND === 'firebase') &&
    settings.backend === 'firebase'
  ) {
    const { createFirebaseBackend, googleSignInUnavailable } =
      require('./firebase') as typeof import('./firebase');
    const { createDeviceFacilities } = require('./device') as typeof import('./device');
    const { orderCheckout } = require('./orderCheckout') as typeof import('./orderCheckout');
    return createFirebaseBackend({
      firebaseOptions: settings.firebaseOptions,
      ...(settings.firebaseEmulators ? { emulators: settings.firebaseEmulators } : {}),
      devices: createDeviceFacilities(),
      googleSignIn: hasGoogleClient(settings)
        ? (require('./google') as typeof import('./google')).createPlatformGoogleSignIn({
            iosClientId: settings.googleIosClientId,
          })
        : googleSignInUnavailable,
      checkout: orderCheckout,
    });
  }
  if (
    (process.env.EXPO_PUBLIC_TAVRO_BACKEND === undefined ||
      process.env.EXPO_PUBLIC_TAVRO_BACKEND === 'memory') &&
    settings.backend === 'memory'
  ) {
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

/**
 * Google's own sign-in on the phone or in the browser when the build has an OAuth client of its
 * own; otherwise the demo studio's account chooser, on the in-app sheet. Only the one chosen is
 * loaded, so tests and demo builds never reach Google's libraries.
 */
function studioGoogleSignIn(
  settings: DeploymentSettings,
): (directory: DemoGoogleDirectory) => GoogleSignInFactory {
  if (hasGoogleClient(settings)) {
    const { createPlatformGoogleSignIn } = require('./google') as typeof import('./google');
    const factory = createPlatformGoogleSignIn({ iosClientId: settings.googleIosClientId });
    return () => factory;
  }
  const { createDemoGoogleSignIn } =
    require('./demoGoogle/demoGoogleChooser') as typeof import('./demoGoogle/demoGoogleChooser');
  return createDemoGoogleSignIn;
}
/* eslint-enable @typescript-eslint/no-require-imports */
