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

/** The demo member's own Google account, not linked at first: the linking journey uses it. */
export const DEMO_GOOGLE_KIRAN: GoogleIdentity = {
  subject: '104918273645500000001',
  email: 'demo@tavrolab.in',
  displayName: 'Kiran Dev',
  photoUrl: null,
};
/** A member who joined with Google. */
export const DEMO_GOOGLE_MEMBER: GoogleIdentity = {
  subject: '104918273645500000002',
  email: 'arjun.mehta.demo@gmail.com',
  displayName: 'Arjun Mehta',
  photoUrl: null,
};
/** Signed in with Google once; the membership request is still open. */
export const DEMO_GOOGLE_PENDING: GoogleIdentity = {
  subject: '104918273645500000003',
  email: 'priya.sharma.demo@gmail.com',
  displayName: 'Priya Sharma',
  photoUrl: null,
};
/** Never seen by the studio: the first Google sign-in asks for membership. */
export const DEMO_GOOGLE_NEWCOMER: GoogleIdentity = {
  subject: '104918273645500000004',
  email: 'rohan.iyer.demo@gmail.com',
  displayName: 'Rohan Iyer',
  photoUrl: null,
};

export const DEMO_GOOGLE_IDENTITIES: readonly GoogleIdentity[] = [
  DEMO_GOOGLE_KIRAN,
  DEMO_GOOGLE_MEMBER,
  DEMO_GOOGLE_PENDING,
  DEMO_GOOGLE_NEWCOMER,
];

const ISSUER = 'https://accounts.google.tavrolab.local';
const AUDIENCE = 'tavro-lab';
const TOKEN_TTL_S = 3600;

export interface GoogleDirectoryOptions {
  readonly now: () => Date;
  readonly identities?: readonly GoogleIdentity[];
  /** Signing key of this directory's tokens; random when not given. */
  readonly secret?: Uint8Array;
}

/** Google's account chooser and token issuer, played locally with a fixed set of people. */
export class GoogleDirectory {
  private readonly identities = new Map<string, GoogleIdentity>();
  private readonly secret: Uint8Array;
  private readonly now: () => Date;

  constructor(options: GoogleDirectoryOptions) {
    this.now = options.now;
    this.secret = options.secret ?? randomBytes(32);
    for (const identity of options.identities ?? DEMO_GOOGLE_IDENTITIES) this.add(identity);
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
    const token = credential.idToken ?? credential.accessToken;
    const claims = token ? readSignedToken(this.secret, token) : null;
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
