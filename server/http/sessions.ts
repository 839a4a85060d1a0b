import { createHash, randomBytes } from 'node:crypto';

import { ServiceError } from '@contract';
import type { WireSession } from '@contract/wire';

import { toAuthUser, type AuthSession } from '../../engine/auth';
import type { StudioEngine } from '../../engine/studioEngine';
import type { StudioDatabase } from '../store/studioDatabase';

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * ID tokens and refresh tokens. ID tokens are the engine's short-lived signed tokens; refresh
 * tokens are random, kept only as their SHA-256 in the database, and end at sign-out.
 */
export class Sessions {
  constructor(
    private readonly engine: StudioEngine,
    private readonly database: StudioDatabase,
  ) {}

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

  /**
   * The signed-in session an `Authorization` header names, or null without one; a forged or
   * expired token is refused ("invalid-id-token", "id-token-expired").
   */
  callerOf(header: string | undefined): AuthSession | null {
    if (header === undefined || header === '') return null;
    const match = /^Bearer ([^\s]+)$/.exec(header);
    if (!match)
      throw new ServiceError('invalid-id-token', 'The Authorization header is malformed.');
    return this.callerOfToken(match[1]!);
  }

  /** The session of a valid token; the engine's session treats a disabled account as nobody. */
  callerOfToken(token: string): AuthSession {
    return this.engine.accounts.sessionFromToken(token);
  }

  /** When the token's life ends (ms since 1970). */
  expiryOf(token: string): number {
    return this.engine.accounts.verifyIdToken(token).exp * 1000;
  }

  private answer(session: AuthSession, refreshToken: string): WireSession {
    const idToken = this.engine.accounts.issueIdToken(session);
    const { exp } = this.engine.accounts.verifyIdToken(idToken);
    const info = this.engine.accounts.get(session.uid)!;
    return { user: toAuthUser(info), idToken, expiresAt: exp, refreshToken };
  }
}

/** The member behind a call that needs one. */
export function requireMember(session: AuthSession | null): AuthSession {
  if (!session) throw new ServiceError('unauthenticated', 'Sign in first.');
  return session;
}
