import { PORTABLE_TOKEN_SIGNER, readSignedToken, signToken, type TokenSigner } from '../tokens';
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
  /** Who computes the signatures. Default: the engine's own HMAC. */
  readonly signer?: TokenSigner;
  /** Checked tokens remembered until they expire, the least recently used going first. */
  readonly cacheSize?: number;
}

const TOKEN_ISSUER = 'tavro-studio';
const TOKEN_AUDIENCE = 'tavro-lab';
const SESSION_ENDED = 'This sign-in has ended. Sign in again.';
const DEFAULT_CACHE_SIZE = 10_000;

/**
 * Short-lived signed ID tokens: what every client call carries to say who it is.
 *
 * A token whose signature was checked is remembered with its claims, so the calls that follow
 * skip the HMAC and the decoding. That is safe because the claims are all a signature vouches
 * for: expiry is compared with the clock on every call, and whether the session still stands
 * (revocation, a removed or disabled account) is read from the account each time.
 */
export class IdTokens {
  private readonly now: () => Date;
  private readonly secret: Uint8Array;
  private readonly ttlMs: number;
  private readonly signer: TokenSigner;
  private readonly cacheSize: number;
  /** token → its claims; a Map keeps insertion order, so the first is the least recently used. */
  private readonly checked = new Map<string, IdTokenClaims>();

  constructor(
    private readonly store: AccountStore,
    options: IdTokensOptions,
  ) {
    this.now = options.now;
    this.secret = options.secret;
    this.ttlMs = options.ttlMs ?? 60 * 60 * 1000;
    this.signer = options.signer ?? PORTABLE_TOKEN_SIGNER;
    this.cacheSize = options.cacheSize ?? DEFAULT_CACHE_SIZE;
  }

  issue(session: AuthSession): string {
    return signToken(this.secret, { ...this.claimsFor(session) }, this.signer);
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
    const cached = this.checked.get(token);
    const claims = cached ?? this.check(token);
    if (cached) this.checked.delete(token);
    if (claims.exp <= this.now().getTime() / 1000)
      fail('id-token-expired', 'The ID token has expired.');
    this.checked.set(token, claims);
    if (this.checked.size > this.cacheSize) this.checked.delete(this.checked.keys().next().value!);
    return claims;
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

  /** The claims of a token signed with this engine's key and meant for it; nothing of time. */
  private check(token: string): IdTokenClaims {
    const claims = readSignedToken(this.secret, token, this.signer);
    if (
      !claims ||
      claims.iss !== TOKEN_ISSUER ||
      claims.aud !== TOKEN_AUDIENCE ||
      typeof claims.uid !== 'string' ||
      typeof claims.exp !== 'number'
    ) {
      fail('invalid-id-token', 'The ID token is not valid.');
    }
    return Object.freeze(claims) as unknown as IdTokenClaims;
  }
}
