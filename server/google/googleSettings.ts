import { GOOGLE_JWKS_URL } from './googleKeySet';
import { GoogleTokenVerifier, googleSignInOff } from './googleTokenVerifier';
import type { GoogleCredentialVerifier } from '../../engine/google';

/** A studio's Google sign-in: the OAuth client ids its apps sign in with, and Google's keys. */
export interface GoogleSignInSettings {
  /** None: Google sign-in is off, and answers so. */
  readonly clientIds: readonly string[];
  readonly jwksUrl: string;
}

/** `GOOGLE_CLIENT_IDS` (comma-separated) and `GOOGLE_JWKS_URL`, checked. */
export function googleSettingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
): GoogleSignInSettings {
  const clientIds = [
    ...new Set(
      (env.GOOGLE_CLIENT_IDS ?? '')
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== ''),
    ),
  ];
  const jwksUrl = env.GOOGLE_JWKS_URL?.trim() || GOOGLE_JWKS_URL;
  let protocol: string;
  try {
    protocol = new URL(jwksUrl).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new Error(`GOOGLE_JWKS_URL must be an http(s) address, not "${jwksUrl}".`);
  }
  return { clientIds, jwksUrl };
}

/** Who checks Google sign-ins on a studio with these settings. */
export function googleVerifierFor(settings: GoogleSignInSettings): GoogleCredentialVerifier {
  return settings.clientIds.length === 0
    ? googleSignInOff
    : new GoogleTokenVerifier({ clientIds: settings.clientIds, url: settings.jwksUrl });
}

/** One line for the start output. */
export function describeGoogleSignIn(settings: GoogleSignInSettings): string {
  return settings.clientIds.length === 0
    ? 'Google sign-in: off (set GOOGLE_CLIENT_IDS to turn it on)'
    : `Google sign-in: on for ${settings.clientIds.join(', ')}`;
}
