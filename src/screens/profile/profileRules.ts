import { format } from 'date-fns/format';

import type { Member } from '@/models/member';
import { ServiceError, type AuthUser } from '@/platform';

import { MIN_PASSWORD_LENGTH } from '@contract/credentials';
import { errorText } from '@contract/errors';

// -- the profile save ---------------------------------------------------------

export const NO_CHANGES = 'No changes to save';
export const PROFILE_UPDATED = '✓ Profile updated';
export const RULES_NOT_DEPLOYED =
  "Couldn't save profile changes — admin needs to deploy the latest Firestore rules. Theme switching still works fine.";

export type SaveDecision =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'write'; readonly name: string; readonly phone: string };

/**
 * What "Save" does with the two fields: both are trimmed and written together, unless a member
 * is known and neither differs from what is stored.
 */
export function saveDecision(
  member: Member | null,
  nameText: string,
  mobileText: string,
): SaveDecision {
  const name = nameText.trim();
  const phone = mobileText.trim();
  if (member && name === member.name && phone === (member.phone ?? '')) {
    return { kind: 'unchanged' };
  }
  return { kind: 'write', name, phone };
}

export function saveFailureText(error: unknown): string {
  const text = errorText(error);
  return text.includes('permission-denied') ? RULES_NOT_DEPLOYED : `Save failed: ${text}`;
}

// -- the identity block -------------------------------------------------------

export function identityName(member: Member | null): string {
  return (member ? member.name : 'Member').toUpperCase();
}

/** "MEMBER SINCE JAN '26 · ACTIVE". */
export function memberSinceLine(member: Member): string {
  const since = format(member.joinedAt, "MMM ''yy").toUpperCase();
  return `MEMBER SINCE ${since} · ${member.status.toUpperCase()}`;
}

// -- the password change ------------------------------------------------------

export const GOOGLE_ACCOUNT_HOST = 'myaccount.google.com';
export const GOOGLE_PASSWORD_ADVICE = `This account signs in with Google. Change your password at ${GOOGLE_ACCOUNT_HOST} — Tavro Lab never sees it.`;
export const PASSWORD_UPDATED = '✓ Password updated';
export const NOT_SIGNED_IN = 'Not signed in';
export const PASSWORD_TOO_SHORT = 'New password must be 8+ characters';
export const PASSWORD_MISMATCH = 'New password and confirmation do not match';
export const PASSWORD_UPDATE_FAILED = 'Could not update password';

/** The first local objection to an update, in the order the sheet checks them. */
export function passwordProblem(
  user: AuthUser | null,
  newPassword: string,
  confirmation: string,
): string | null {
  if (!user || !user.email) return NOT_SIGNED_IN;
  if (newPassword.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  if (newPassword !== confirmation) return PASSWORD_MISMATCH;
  return null;
}

const PASSWORD_ERROR_TEXTS: Readonly<Record<string, string>> = {
  'wrong-password': 'Current password is wrong',
  'invalid-credential': 'Current password is wrong',
  'weak-password': 'New password is too weak',
  'requires-recent-login': 'Please sign out and sign in again, then retry',
  'too-many-requests': 'Too many attempts — try again later',
};

export function humanizePasswordError(code: string): string {
  return PASSWORD_ERROR_TEXTS[code] ?? `Could not update password (${code})`;
}

export function passwordFailureText(error: unknown): string {
  return error instanceof ServiceError ? humanizePasswordError(error.code) : PASSWORD_UPDATE_FAILED;
}

// -- the profile photo --------------------------------------------------------

export const PHOTO_NEEDS_SIGN_IN = 'Please sign in again before changing your photo.';
export const PHOTO_REMOVED = '✓ Profile photo removed.';
export const PHOTO_UPDATED = '✓ Profile photo updated.';

export const photoFailure = {
  remove: (error: unknown) => `Couldn't remove photo: ${errorText(error)}`,
  source: (error: unknown) => `Couldn't open photo source: ${errorText(error)}`,
  upload: (error: unknown) => `Photo upload failed: ${errorText(error)}`,
};

export function hasPhoto(member: Member | null): boolean {
  return !!member?.photoUrl;
}

// -- linked sign-in methods ---------------------------------------------------

export const GOOGLE_LINKED = '✓ Google linked. You can now sign in with either method.';
export const PASSWORD_SET = '✓ Password set. You can now sign in with email + password too.';
export const disconnected = (label: string) => `✓ ${label} disconnected.`;
