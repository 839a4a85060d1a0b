import { GOOGLE_PROVIDER, PASSWORD_PROVIDER, type AuthUser } from '@contract';
import type { StaffRole } from '@contract/staff';

import type { PasswordHash } from '../passwords';

/** One account as stored (JSON-safe, for persistence). */
export interface AccountRecord {
  readonly uid: string;
  /** Lower case; accounts are looked up by it case-insensitively. */
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  readonly disabled: boolean;
  readonly password: PasswordHash | null;
  readonly google: { readonly subject: string; readonly email: string } | null;
  /** ms since 1970 */
  readonly createdAt: number;
  readonly lastSignInAt: number | null;
  /**
   * Raised each time the account's sessions are revoked: a session started under a lower epoch
   * has ended, unless it is `keptSessionId` (the caller of a password change or an unlink).
   * Absent in records written before sessions could be revoked: 0.
   */
  readonly sessionEpoch?: number;
  readonly keptSessionId?: string | null;
  /** Password-reset codes not used yet (absent in records stored before there were any). */
  readonly resets?: readonly PendingReset[];
  /** Set for the studio's staff; only staff operations and the staff tool change it. */
  readonly staffRole?: StaffRole;
}

/** A reset code waiting on its account, kept only as its hash. */
export interface PendingReset {
  readonly hash: string;
  /** ms since 1970 */
  readonly expiresAt: number;
}

export interface AccountInfo extends AuthUser {
  readonly disabled: boolean;
  readonly createdAt: Date;
  readonly lastSignInAt: Date | null;
}

/** One signed-in client: who, since when (for "requires-recent-login") and how. */
export interface AuthSession {
  readonly uid: string;
  readonly authTime: Date;
  readonly provider: string;
  /** Names the session, so a revocation can spare the one that asked for it. */
  readonly sessionId?: string;
  /** The account's session epoch when the session started (absent: 0). */
  readonly epoch?: number;
}

/** False once the account's sessions were revoked after this one started (and it was not kept). */
export function sessionIsCurrent(record: AccountRecord, session: AuthSession): boolean {
  if ((session.epoch ?? 0) >= (record.sessionEpoch ?? 0)) return true;
  return session.sessionId !== undefined && session.sessionId === record.keptSessionId;
}

/** The record with every session ended but `keep` (the caller's own, when it stays signed in). */
export function withSessionsRevoked(
  record: AccountRecord,
  keep: AuthSession | null,
): AccountRecord {
  return {
    ...record,
    sessionEpoch: (record.sessionEpoch ?? 0) + 1,
    keptSessionId: keep && sessionIsCurrent(record, keep) ? (keep.sessionId ?? null) : null,
  };
}

export function providerIds(record: AccountRecord): string[] {
  const ids: string[] = [];
  if (record.password) ids.push(PASSWORD_PROVIDER);
  if (record.google) ids.push(GOOGLE_PROVIDER);
  return ids;
}

export function toInfo(record: AccountRecord): AccountInfo {
  return {
    uid: record.uid,
    email: record.email,
    displayName: record.displayName,
    photoUrl: record.photoUrl,
    phoneNumber: record.phoneNumber,
    providerIds: providerIds(record),
    disabled: record.disabled,
    createdAt: new Date(record.createdAt),
    lastSignInAt: record.lastSignInAt === null ? null : new Date(record.lastSignInAt),
  };
}

/** What a client may see of an account: the profile and sign-in methods, none of the bookkeeping. */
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
