import type { DeploymentSettings } from '@/config/deployment';

import { createDemoGoogleSignIn } from './demoGoogle/demoGoogleChooser';
import { createMemoryBackend } from './memory';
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

/** The binding named by the deployment setting `backend`. */
export function createConfiguredPlatform(settings: DeploymentSettings): Platform {
  switch (settings.backend) {
    case 'memory': {
      // Loaded here, not at the top: tests import this module but never the device's SDKs.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createDeviceFacilities } = require('./device') as typeof import('./device');
      // The studio runs in-process; a person picks the Google account on the chooser sheet and the
      // phone or browser provides everything else (preferences survive a reload).
      return createMemoryBackend({
        seed: 'demo',
        googleSignIn: createDemoGoogleSignIn,
        devices: createDeviceFacilities(),
        inlineFileUrls: true,
      });
    }
    default:
      throw new Error(`The "${settings.backend}" backend is not part of this build yet.`);
  }
}
