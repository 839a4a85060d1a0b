import { createHash, randomBytes } from 'node:crypto';

import { ServiceError } from '@contract';
import type { WireSession } from '@contract/wire';

import { toAuthUser, type AuthSession } from '../../engine/auth';
import type { StudioEngine } from '../../engine/studioEngine';
import type { StudioDatabase } from '../store/studioDatabase';

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * How long a sign-in lasts at most, from the moment it was made: a refresh token stolen from a
 * phone stops working within two months even if nothing else ends it.
 */
export const REFRESH_TOKEN_MAX_AGE_MS = 60 * 24 * 60 * 60 * 1000;

/**
 * ID tokens and refresh tokens. ID tokens are the engine's short-lived signed tokens; refresh
 * tokens are random, kept only as their SHA-256 in the database, and end at sign-out, after
 * `REFRESH_TOKEN_MAX_AGE_MS`, or when the account's sessions are revoked.
 */
export class Sessions {
  constructor(
    private readonly engine: StudioEngine,
    private readonly database: StudioDatabase,
  ) {
    this.forgetAged();
  }

  /** A new refresh token and a first ID token for a session that just started. */
  start(session: AuthSession): WireSession {
    this.forgetAged();
    const refreshToken = randomBytes(32).toString('base64url');
    this.database.putRefreshToken(hashOf(refreshToken), {
      uid: session.uid,
      authTime: session.authTime.getTime(),
      provider: session.provider,
      createdAt: this.engine.now().getTime(),
      sessionId: session.sessionId ?? null,
      epoch: session.epoch ?? 0,
    });
    return this.answer(session, refreshToken);
  }

  /**
   * A fresh ID token for the session a refresh token stands for. A refusal writes nothing: the
   * rows of revoked sessions went with the account's own change, aged ones go at the next start.
   */
  refresh(refreshToken: string): WireSession {
    const row = this.database.refreshToken(hashOf(refreshToken));
    if (!row)
      throw new ServiceError('invalid-refresh-token', 'The sign-in has ended. Sign in again.');
    const ended = (message: string) => new ServiceError('user-token-expired', message);
    const info = this.engine.accounts.get(row.uid);
    if (!info || info.disabled) throw ended('The account is no longer valid.');
    if (this.engine.now().getTime() - row.createdAt >= REFRESH_TOKEN_MAX_AGE_MS) {
      throw ended('The sign-in has expired. Sign in again.');
    }
    const session: AuthSession = {
      uid: row.uid,
      authTime: new Date(row.authTime),
      provider: row.provider,
      ...(row.sessionId === null ? {} : { sessionId: row.sessionId }),
      epoch: row.epoch,
    };
    if (!this.engine.accounts.isCurrent(session)) {
      throw ended('This sign-in has ended. Sign in again.');
    }
    return this.answer(session, refreshToken);
  }

  end(refreshToken: string): void {
    this.database.deleteRefreshToken(hashOf(refreshToken));
  }

  private forgetAged(): void {
    this.database.deleteRefreshTokensBefore(this.engine.now().getTime() - REFRESH_TOKEN_MAX_AGE_MS);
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
