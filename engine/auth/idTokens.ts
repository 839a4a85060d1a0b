import { readSignedToken, signToken } from '../tokens';
import { fail } from './accountChecks';
import { sessionIsCurrent, type AuthSession } from './accountRecord';
import type { AccountStore } from './accountStore';

export interface IdTokenClaims {
  readonly iss: string;
  readonly aud: string;
  readonly sub: string;
  readonly uid: string;
  readonly email: string | null;
  readonly name: string | null;
  /** seconds since 1970 */
  readonly auth_time: number;
  readonly iat: number;
  readonly exp: number;
  readonly sign_in_provider: string;
  /** The session the token belongs to, and the account's session epoch when it started. */
  readonly sid?: string;
  readonly epoch?: number;
}

export interface IdTokensOptions {
  readonly now: () => Date;
  /** Signing key of ID tokens. */
  readonly secret: Uint8Array;
  /** Life of an ID token. Default 1 hour. */
  readonly ttlMs?: number;
}

const TOKEN_ISSUER = 'tavro-studio';
const TOKEN_AUDIENCE = 'tavro-lab';
const SESSION_ENDED = 'This sign-in has ended. Sign in again.';

/** Short-lived signed ID tokens: what every client call carries to say who it is. */
export class IdTokens {
  private readonly now: () => Date;
  private readonly secret: Uint8Array;
  private readonly ttlMs: number;

  constructor(
    private readonly store: AccountStore,
    options: IdTokensOptions,
  ) {
    this.now = options.now;
    this.secret = options.secret;
    this.ttlMs = options.ttlMs ?? 60 * 60 * 1000;
  }

  issue(session: AuthSession): string {
    return signToken(this.secret, { ...this.claimsFor(session) });
  }

  /**
   * What an ID token for this session would say; refused once the account is gone or disabled,
   * or the session has been revoked.
   */
  claimsFor(session: AuthSession): IdTokenClaims {
    const record = this.store.get(session.uid);
    if (!record || record.disabled) fail('user-token-expired', 'The account is no longer valid.');
    if (!sessionIsCurrent(record, session)) fail('user-token-expired', SESSION_ENDED);
    const iat = Math.floor(this.now().getTime() / 1000);
    return {
      iss: TOKEN_ISSUER,
      aud: TOKEN_AUDIENCE,
      sub: record.uid,
      uid: record.uid,
      email: record.email,
      name: record.displayName,
      auth_time: Math.floor(session.authTime.getTime() / 1000),
      iat,
      exp: iat + Math.floor(this.ttlMs / 1000),
      sign_in_provider: session.provider,
      ...(session.sessionId === undefined ? {} : { sid: session.sessionId }),
      ...(session.epoch === undefined ? {} : { epoch: session.epoch }),
    };
  }

  /** The claims of a token this engine issued: "invalid-id-token" or "id-token-expired" otherwise. */
  verify(token: string): IdTokenClaims {
    const claims = readSignedToken(this.secret, token);
    if (
      !claims ||
      claims.iss !== TOKEN_ISSUER ||
      claims.aud !== TOKEN_AUDIENCE ||
      typeof claims.uid !== 'string' ||
      typeof claims.exp !== 'number'
    ) {
      fail('invalid-id-token', 'The ID token is not valid.');
    }
    if (claims.exp <= this.now().getTime() / 1000)
      fail('id-token-expired', 'The ID token has expired.');
    return claims as unknown as IdTokenClaims;
  }

  /**
   * The session an ID token stands for; "user-token-expired" once that session was revoked. A gone
   * or disabled account is left to the caller's session, which treats it as nobody.
   */
  sessionFromToken(token: string): AuthSession {
    const claims = this.verify(token);
    const session: AuthSession = {
      uid: claims.uid,
      authTime: new Date(claims.auth_time * 1000),
      provider: claims.sign_in_provider,
      ...(typeof claims.sid === 'string' ? { sessionId: claims.sid } : {}),
      ...(typeof claims.epoch === 'number' ? { epoch: claims.epoch } : {}),
    };
    const record = this.store.get(session.uid);
    if (record && !record.disabled && !sessionIsCurrent(record, session)) {
      fail('user-token-expired', SESSION_ENDED);
    }
    return session;
  }
}
