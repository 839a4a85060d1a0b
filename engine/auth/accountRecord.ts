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
  /** Set for the studio's staff; only staff operations and the staff tool change it. */
  readonly staffRole?: StaffRole;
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
