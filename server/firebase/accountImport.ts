import type { UserImportOptions, UserImportRecord } from 'firebase-admin/auth';

import type { AccountRecord } from '../../engine/auth';
import { SCRYPT_KEY_LENGTH } from '../../engine/passwords';

/** The provider id Firebase Authentication gives Google links. */
export const GOOGLE_PROVIDER = 'google.com';

/** Firebase keeps phone numbers in E.164 only. */
const E164 = /^\+[1-9]\d{1,14}$/;

/** Accounts of one import call: Firebase takes one set of hash parameters per call. */
export interface ImportBatch {
  readonly options: UserImportOptions | undefined;
  readonly users: UserImportRecord[];
}

/**
 * One studio account as a Firebase user: the same uid, its profile, its Google link as provider
 * data, its staff role as a custom claim and its password hash as it is. The studio's hashes are
 * standard scrypt (RFC 7914) of the UTF-8 password with a random salt, so Firebase's
 * STANDARD_SCRYPT takes them with their own N, r, p and key length, and members keep their
 * passwords. A phone number Firebase cannot keep is left out (the member document has it).
 */
export function firebaseUserOf(record: AccountRecord): UserImportRecord {
  const { password, google } = record;
  return {
    uid: record.uid,
    ...(record.email ? { email: record.email } : {}),
    // A Google address is verified by Google; a password address was never checked.
    emailVerified: google !== null && google.email === record.email,
    ...(record.displayName ? { displayName: record.displayName } : {}),
    ...(record.photoUrl && /^https?:\/\//.test(record.photoUrl)
      ? { photoURL: record.photoUrl }
      : {}),
    ...(record.phoneNumber && E164.test(record.phoneNumber)
      ? { phoneNumber: record.phoneNumber }
      : {}),
    disabled: record.disabled,
    metadata: {
      creationTime: new Date(record.createdAt).toUTCString(),
      ...(record.lastSignInAt
        ? { lastSignInTime: new Date(record.lastSignInAt).toUTCString() }
        : {}),
    },
    ...(google
      ? {
          providerData: [{ uid: google.subject, email: google.email, providerId: GOOGLE_PROVIDER }],
        }
      : {}),
    ...(record.staffRole ? { customClaims: { staffRole: record.staffRole } } : {}),
    ...(password
      ? {
          passwordHash: Buffer.from(password.hash, 'base64'),
          passwordSalt: Buffer.from(password.salt, 'base64'),
        }
      : {}),
  };
}

/** The hash parameters Firebase needs for a studio hash of cost `n`, `r`, `p`. */
export function scryptImportOptions(n: number, r: number, p: number): UserImportOptions {
  return {
    hash: {
      algorithm: 'STANDARD_SCRYPT',
      memoryCost: n,
      blockSize: r,
      parallelization: p,
      derivedKeyLength: SCRYPT_KEY_LENGTH,
    },
  };
}

/** Firebase imports at most this many users per call. */
const MAX_PER_IMPORT = 1000;

/** The accounts in import calls: one per hash cost (and one for accounts without a password). */
export function importBatches(records: readonly AccountRecord[]): ImportBatch[] {
  const groups = new Map<
    string,
    { options: UserImportOptions | undefined; users: UserImportRecord[] }
  >();
  for (const record of records) {
    const { password } = record;
    const key = password ? `${password.n}/${password.r}/${password.p}` : 'none';
    let group = groups.get(key);
    if (!group) {
      group = {
        options: password ? scryptImportOptions(password.n, password.r, password.p) : undefined,
        users: [],
      };
      groups.set(key, group);
    }
    group.users.push(firebaseUserOf(record));
  }
  const batches: ImportBatch[] = [];
  for (const { options, users } of groups.values()) {
    for (let i = 0; i < users.length; i += MAX_PER_IMPORT) {
      batches.push({ options, users: users.slice(i, i + MAX_PER_IMPORT) });
    }
  }
  return batches;
}
