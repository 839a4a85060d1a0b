import { ServiceError, type GoogleAccount, type GoogleCredential } from '@contract';

import { randomBytes } from './bytes';
import { readSignedToken, signToken } from './tokens';

/** One person in the local stand-in for Google's account chooser. */
export interface GoogleIdentity {
  /** Google's stable account id ("sub" of its tokens). */
  readonly subject: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

/**
 * What the accounts ask of Google: the person a credential speaks for, or "invalid-credential".
 * The demo studio's directory answers at once; a real studio checks Google's signed ID tokens.
 */
export interface GoogleCredentialVerifier {
  verify(credential: GoogleCredential): GoogleIdentity | Promise<GoogleIdentity>;
}

/** A studio without the local chooser and without Google's keys takes no Google credential. */
export const NO_GOOGLE_SIGN_IN: GoogleCredentialVerifier = {
  verify() {
    throw new ServiceError('operation-not-allowed', 'Google sign-in is not set up on this studio.');
  },
};

const ISSUER = 'https://accounts.google.tavrolab.local';
const AUDIENCE = 'tavro-lab';
const TOKEN_TTL_S = 3600;

export interface GoogleDirectoryOptions {
  readonly now: () => Date;
  /** The people the chooser starts with (the seed adds the demo studio's). */
  readonly identities?: readonly GoogleIdentity[];
  /** Signing key of this directory's tokens; random when not given. */
  readonly secret?: Uint8Array;
}

/** Google's account chooser and token issuer, played locally with a fixed set of people. */
export class GoogleDirectory implements GoogleCredentialVerifier {
  private readonly identities = new Map<string, GoogleIdentity>();
  private readonly secret: Uint8Array;
  private readonly now: () => Date;

  constructor(options: GoogleDirectoryOptions) {
    this.now = options.now;
    this.secret = options.secret ?? randomBytes(32);
    for (const identity of options.identities ?? []) this.add(identity);
  }

  list(): GoogleIdentity[] {
    return [...this.identities.values()];
  }

  /** By subject or (case-insensitively) by e-mail. */
  find(subjectOrEmail: string): GoogleIdentity | null {
    const byId = this.identities.get(subjectOrEmail);
    if (byId) return byId;
    const email = subjectOrEmail.toLowerCase();
    return this.list().find((i) => i.email.toLowerCase() === email) ?? null;
  }

  /** "Use another account": adds a person, with a fresh subject unless one is given. */
  add(identity: Omit<GoogleIdentity, 'subject'> & { readonly subject?: string }): GoogleIdentity {
    const subject =
      identity.subject ?? `1${Array.from(randomBytes(10), (b) => String(b % 10)).join('')}`;
    const full: GoogleIdentity = { ...identity, subject };
    this.identities.set(subject, full);
    return full;
  }

  /** What the chooser hands the app when this person is picked. */
  signIn(subjectOrEmail: string): GoogleAccount {
    const identity = this.find(subjectOrEmail);
    if (!identity) throw new ServiceError('not-found', `No Google account ${subjectOrEmail}.`);
    const iat = Math.floor(this.now().getTime() / 1000);
    const common = {
      iss: ISSUER,
      aud: AUDIENCE,
      sub: identity.subject,
      iat,
      exp: iat + TOKEN_TTL_S,
    };
    const idToken = signToken(this.secret, {
      ...common,
      typ: 'id',
      email: identity.email,
      email_verified: true,
      name: identity.displayName,
      picture: identity.photoUrl,
    });
    const accessToken = signToken(this.secret, {
      ...common,
      typ: 'access',
      email: identity.email,
      name: identity.displayName,
      picture: identity.photoUrl,
    });
    return {
      email: identity.email,
      displayName: identity.displayName,
      photoUrl: identity.photoUrl,
      accessToken,
      idToken,
    };
  }

  /** The person a credential speaks for; "invalid-credential" for anything not issued here. */
  verify(credential: GoogleCredential): GoogleIdentity {
    const token =
      typeof credential === 'object' && credential !== null
        ? (credential.idToken ?? credential.accessToken)
        : null;
    const claims = typeof token === 'string' ? readSignedToken(this.secret, token) : null;
    const nowS = this.now().getTime() / 1000;
    if (
      !claims ||
      claims.iss !== ISSUER ||
      claims.aud !== AUDIENCE ||
      typeof claims.sub !== 'string' ||
      typeof claims.email !== 'string' ||
      typeof claims.exp !== 'number' ||
      claims.exp <= nowS
    ) {
      throw new ServiceError(
        'invalid-credential',
        'The Google credential is malformed or has expired.',
      );
    }
    return {
      subject: claims.sub,
      email: claims.email,
      displayName: typeof claims.name === 'string' ? claims.name : null,
      photoUrl: typeof claims.picture === 'string' ? claims.picture : null,
    };
  }
}
