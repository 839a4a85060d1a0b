import type { DeploymentSettings } from '@/config/deployment';

import { createDemoGoogleSignIn } from './demoGoogle/demoGoogleChooser';
import { createMemoryBackend } from './memory';
import type { Platform } from './ports';

export * from './ports';
export { createStream, streamOf, mapStream } from './stream';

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
      // A person picks the Google account on the chooser sheet; tests script it instead.
      return createMemoryBackend({ seed: 'demo', googleSignIn: createDemoGoogleSignIn });
    }
    default:
      throw new Error(`The "${settings.backend}" backend is not part of this build yet.`);
  }
}
