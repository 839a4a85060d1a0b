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
 * The binding named by the deployment setting `backend`. Each case requires its own adapters, so
 * nothing of the other bindings (the in-process engine, its seed and demo data) is loaded.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export function createConfiguredPlatform(settings: DeploymentSettings): Platform {
  switch (settings.backend) {
    case 'memory': {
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
    case 'studio':
      // The studio server's HTTP + WebSocket client (src/platform/studio) is required here.
      throw new Error('The "studio" backend is not part of this build yet.');
    case 'firebase':
      throw new Error('The "firebase" backend is not part of this build yet.');
  }
}
/* eslint-enable @typescript-eslint/no-require-imports */
