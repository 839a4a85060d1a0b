import { decodeJwt } from 'jose/jwt/decode';

import { ServiceError } from '@contract/errors';

import type { GoogleAccount } from '../ports';

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The account a Google ID token names, read for the app's own use (the address to compare,
 * the name to show). Only the studio decides whether the token is genuine.
 */
export function googleAccountFromIdToken(idToken: string): GoogleAccount {
  let claims: Record<string, unknown>;
  try {
    claims = decodeJwt(idToken);
  } catch {
    throw new ServiceError('invalid-credential', 'Google returned an unreadable sign-in.');
  }
  const email = text(claims.email);
  if (!email) {
    throw new ServiceError('invalid-credential', 'Google returned a sign-in without an e-mail.');
  }
  return {
    email,
    displayName: text(claims.name),
    photoUrl: text(claims.picture),
    accessToken: null,
    idToken,
  };
}
