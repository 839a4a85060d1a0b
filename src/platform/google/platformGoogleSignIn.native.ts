import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { ServiceError } from '@contract/errors';

import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInConfig,
  GoogleSignInFactory,
} from '../ports';
import type { PlatformGoogleOptions } from './platformGoogleSignIn';

/** The library's failures as the app's one failure shape; a cancel is not a failure. */
function translated(error: unknown): unknown {
  if (!isErrorWithCode(error)) return error;
  if (error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
    return new ServiceError(
      'unavailable',
      'Google Play services are missing or out of date on this phone.',
    );
  }
  if (error.code === statusCodes.IN_PROGRESS) {
    return new ServiceError('aborted', 'A Google sign-in is already in progress.');
  }
  return new ServiceError('google-sign-in-failed', `${error.message} (${error.code})`);
}

/** Google Sign-In of Android and iOS, through the platform's account chooser. */
class NativeGoogleClient implements GoogleSignInClient {
  constructor(config: GoogleSignInConfig, options: PlatformGoogleOptions) {
    // The ID token is issued to the web (server) client id, which the studio checks it against.
    GoogleSignin.configure({
      webClientId: config.serverClientId,
      ...(options.iosClientId ? { iosClientId: options.iosClientId } : {}),
      scopes: [...config.scopes],
      offlineAccess: false,
    });
  }

  async signIn(): Promise<GoogleAccount | null> {
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return null;
      const { user } = response.data;
      const tokens = await GoogleSignin.getTokens();
      return {
        email: user.email,
        displayName: user.name,
        photoUrl: user.photo,
        accessToken: tokens.accessToken,
        idToken: tokens.idToken || response.data.idToken,
      };
    } catch (error) {
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw translated(error);
    }
  }

  async signOut(): Promise<void> {
    await GoogleSignin.signOut();
  }
}

export function createPlatformGoogleSignIn(options: PlatformGoogleOptions): GoogleSignInFactory {
  return (config) => new NativeGoogleClient(config, options);
}
