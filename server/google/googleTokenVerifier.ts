import { errors, jwtVerify, type JWTPayload } from 'jose';

import { ServiceError, type GoogleCredential } from '@contract';

import { GoogleKeySet, type GoogleKeySetOptions } from './googleKeySet';
import type { GoogleCredentialVerifier, GoogleIdentity } from '../../engine/google';

/** Both spellings Google uses for itself in the `iss` of its ID tokens. */
export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'] as const;

/** Leeway for the studio's clock against Google's, in seconds. */
const CLOCK_TOLERANCE_S = 30;

export interface GoogleTokenVerifierOptions extends GoogleKeySetOptions {
  /** The studio's OAuth client ids: a token must be issued to one of them. */
  readonly clientIds: readonly string[];
  /** Shared keys (one fetch and cache for several verifiers); made from the options otherwise. */
  readonly keys?: GoogleKeySet;
}

function invalid(message: string): ServiceError {
  return new ServiceError('invalid-credential', message);
}

/** What a refused token is told, by jose's failure. */
function refusal(error: unknown): unknown {
  if (error instanceof ServiceError) return error;
  if (error instanceof errors.JWTExpired) return invalid('The Google sign-in has expired.');
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'aud') return invalid('The Google sign-in was made for another app.');
    if (error.claim === 'iss') return invalid('The token was not issued by Google.');
    return invalid(`The Google sign-in is not valid (${error.claim}: ${error.reason}).`);
  }
  if (error instanceof errors.JWKSNoMatchingKey) {
    return invalid("The Google sign-in is not signed with one of Google's keys.");
  }
  if (error instanceof errors.JOSEError) return invalid('The Google sign-in is not valid.');
  return error;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Google ID tokens, accepted only when signed by one of Google's published keys, issued by
 * Google to one of the studio's client ids, unexpired, and for a verified e-mail address.
 */
export class GoogleTokenVerifier implements GoogleCredentialVerifier {
  private readonly clientIds: readonly string[];
  private readonly keys: GoogleKeySet;
  private readonly now: () => Date;

  constructor(options: GoogleTokenVerifierOptions) {
    if (options.clientIds.length === 0) throw new Error('A Google client id is needed.');
    this.clientIds = [...options.clientIds];
    this.now = options.now ?? (() => new Date());
    this.keys = options.keys ?? new GoogleKeySet(options);
  }

  async verify(credential: GoogleCredential): Promise<GoogleIdentity> {
    const token = typeof credential === 'object' && credential !== null ? credential.idToken : null;
    if (typeof token !== 'string' || token === '') {
      throw invalid('The Google sign-in carries no ID token.');
    }
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, this.keys.getKey, {
        algorithms: ['RS256'],
        issuer: [...GOOGLE_ISSUERS],
        audience: [...this.clientIds],
        requiredClaims: ['sub', 'iat', 'exp'],
        currentDate: this.now(),
        clockTolerance: CLOCK_TOLERANCE_S,
      }));
    } catch (e) {
      throw refusal(e);
    }
    const subject = text(payload.sub);
    const email = text(payload.email);
    if (!subject || !email) throw invalid('The Google sign-in names no account or e-mail.');
    // Google has written the flag both as a boolean and as text.
    if (payload.email_verified !== true && payload.email_verified !== 'true') {
      throw invalid(`Google has not verified the address ${email}.`);
    }
    return {
      subject,
      email,
      displayName: text(payload.name),
      photoUrl: text(payload.picture),
    };
  }
}

/** What a studio without a Google client id answers every Google sign-in and link. */
export const GOOGLE_SIGN_IN_OFF_MESSAGE =
  'Google sign-in is not set up for this studio. Use email + password, or ask Tavro Lab to turn it on.';

export const googleSignInOff: GoogleCredentialVerifier = {
  async verify() {
    throw new ServiceError('operation-not-allowed', GOOGLE_SIGN_IN_OFF_MESSAGE);
  },
};
