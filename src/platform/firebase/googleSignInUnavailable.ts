import { ServiceError } from '@contract/errors';

import type { GoogleSignInFactory } from '../ports';

/**
 * A Firebase build without an OAuth client of its own has no Google sign-in to offer (Firebase
 * has no stand-in for Google's chooser): pressing the button says so.
 */
export const googleSignInUnavailable: GoogleSignInFactory = () => ({
  async signIn() {
    throw new ServiceError('operation-not-allowed', 'Google sign-in is not set up on this studio.');
  },
  async signOut() {},
});
