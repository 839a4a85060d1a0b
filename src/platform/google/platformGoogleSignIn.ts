import { ServiceError } from '@contract/errors';

import type { GoogleSignInFactory } from '../ports';

export interface PlatformGoogleOptions {
  /** The iOS app's OAuth client id; none where no iOS build signs in with Google. */
  readonly iosClientId: string | null;
}

/**
 * Google's own sign-in on this device: the phone's Google Sign-In (`.native.ts`) or Google
 * Identity Services in the browser (`.web.ts`). The bundler always takes one of those; this
 * file gives their shape to the type checker.
 */
export function createPlatformGoogleSignIn(_options: PlatformGoogleOptions): GoogleSignInFactory {
  throw new ServiceError('unavailable', 'Google sign-in is not available on this platform.');
}
