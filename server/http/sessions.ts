import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { ServiceError, type AuthUser } from '@contract';
import type { WireSession } from '@contract/wire';

import type { AccountInfo, AuthSession, IdTokenClaims } from '../engine/accounts';
import type { StudioEngine } from '../engine/studioEngine';
import type { StudioDatabase } from '../store/studioDatabase';

export function toAuthUser(info: AccountInfo): AuthUser {
  return {
    uid: info.uid,
    email: info.email,
    displayName: info.displayName,
    photoUrl: info.photoUrl,
    phoneNumber: info.phoneNumber,
    providerIds: [...info.providerIds],
  };
}

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Who is calling: the studio itself (admin key), a member, or nobody. */
export type Caller =
  | { readonly kind: 'admin' }
  | {
      readonly kind: 'member';
      readonly uid: string;
      readonly session: AuthSession;
      readonly claims: IdTokenClaims;
    }
  | { readonly kind: 'nobody' };

export const NOBODY: Caller = { kind: 'nobody' };

/**
 * ID tokens and refresh tokens. ID tokens are the engine's short-lived signed tokens; refresh
 * tokens are random, kept only as their SHA-256 in the database, and end at sign-out.
 */
export class Sessions {
  private readonly adminKey: Buffer | null;

  constructor(
    private readonly engine: StudioEngine,
    private readonly database: StudioDatabase,
    adminKey: string | undefined,
  ) {
    this.adminKey = adminKey ? Buffer.from(adminKey) : null;
  }

  /** A new refresh token and a first ID token for a session that just started. */
  start(session: AuthSession): WireSession {
    const refreshToken = randomBytes(32).toString('base64url');
    this.database.putRefreshToken(hashOf(refreshToken), {
      uid: session.uid,
      authTime: session.authTime.getTime(),
      provider: session.provider,
      createdAt: this.engine.now().getTime(),
    });
    return this.answer(session, refreshToken);
  }

  refresh(refreshToken: string): WireSession {
    const row = this.database.refreshToken(hashOf(refreshToken));
    if (!row)
      throw new ServiceError('invalid-refresh-token', 'The sign-in has ended. Sign in again.');
    const info = this.engine.accounts.get(row.uid);
    if (!info || info.disabled) {
      this.database.deleteRefreshToken(hashOf(refreshToken));
      throw new ServiceError('user-token-expired', 'The account is no longer valid.');
    }
    return this.answer(
      { uid: row.uid, authTime: new Date(row.authTime), provider: row.provider },
      refreshToken,
    );
  }

  end(refreshToken: string): void {
    this.database.deleteRefreshToken(hashOf(refreshToken));
  }

  /** The caller named by an `Authorization` header; a bad or stale token is refused, never ignored. */
  callerOf(header: string | undefined): Caller {
    if (header === undefined || header === '') return NOBODY;
    const match = /^Bearer ([^\s]+)$/.exec(header);
    if (!match)
      throw new ServiceError('invalid-id-token', 'The Authorization header is malformed.');
    return this.callerOfToken(match[1]!);
  }

  callerOfToken(token: string): Caller {
    if (this.adminKey) {
      const given = Buffer.from(token);
      if (given.length === this.adminKey.length && timingSafeEqual(given, this.adminKey)) {
        return { kind: 'admin' };
      }
    }
    const claims = this.engine.accounts.verifyIdToken(token);
    const info = this.engine.accounts.get(claims.uid);
    if (!info || info.disabled)
      throw new ServiceError('user-token-expired', 'The account is no longer valid.');
    return {
      kind: 'member',
      uid: claims.uid,
      claims,
      session: {
        uid: claims.uid,
        authTime: new Date(claims.auth_time * 1000),
        provider: claims.sign_in_provider,
      },
    };
  }

  private answer(session: AuthSession, refreshToken: string): WireSession {
    const idToken = this.engine.accounts.issueIdToken(session);
    const { exp } = this.engine.accounts.verifyIdToken(idToken);
    const info = this.engine.accounts.get(session.uid)!;
    return { user: toAuthUser(info), idToken, expiresAt: exp, refreshToken };
  }
}

/** The member behind a call that needs one. */
export function requireMember(caller: Caller): Extract<Caller, { kind: 'member' }> {
  if (caller.kind !== 'member') throw new ServiceError('unauthenticated', 'Sign in first.');
  return caller;
}
