import { scrypt, scryptAsync } from '@noble/hashes/scrypt';

import { base64Decode, base64Encode, constantTimeEqual, randomBytes, utf8Encode } from './bytes';

/** A salted scrypt hash; the password itself is never kept. */
export interface PasswordHash {
  readonly algorithm: 'scrypt';
  readonly n: number;
  readonly r: number;
  readonly p: number;
  /** base64 */
  readonly salt: string;
  /** base64 */
  readonly hash: string;
}

export const DEFAULT_SCRYPT_N = 2 ** 14;
/** What every new hash is made with besides its cost. */
export const SCRYPT_R = 8;
export const SCRYPT_P = 1;
export const SCRYPT_KEY_LENGTH = 32;
export const SCRYPT_SALT_LENGTH = 16;

/** The record of a new hash: whoever derived the key, the stored text is the same. */
export function newPasswordHash(salt: Uint8Array, n: number, hash: Uint8Array): PasswordHash {
  return {
    algorithm: 'scrypt',
    n,
    r: SCRYPT_R,
    p: SCRYPT_P,
    salt: base64Encode(salt),
    hash: base64Encode(hash),
  };
}

const newParams = (n: number) => ({ N: n, r: SCRYPT_R, p: SCRYPT_P, dkLen: SCRYPT_KEY_LENGTH });

export async function hashPassword(password: string, n = DEFAULT_SCRYPT_N): Promise<PasswordHash> {
  const salt = randomBytes(SCRYPT_SALT_LENGTH);
  return newPasswordHash(salt, n, await scryptAsync(utf8Encode(password), salt, newParams(n)));
}

/** Synchronous, so that seeds and staff tools need no awaiting. */
export function hashPasswordSync(password: string, n = DEFAULT_SCRYPT_N): PasswordHash {
  const salt = randomBytes(SCRYPT_SALT_LENGTH);
  return newPasswordHash(salt, n, scrypt(utf8Encode(password), salt, newParams(n)));
}

export async function verifyPassword(stored: PasswordHash, password: string): Promise<boolean> {
  const hash = await scryptAsync(utf8Encode(password), base64Decode(stored.salt), {
    N: stored.n,
    r: stored.r,
    p: stored.p,
    dkLen: SCRYPT_KEY_LENGTH,
  });
  return constantTimeEqual(hash, base64Decode(stored.hash));
}

// Documents keep the hash as one string: "scrypt$N$r$p$salt$hash" (base64 parts).
export function encodePasswordHash(hash: PasswordHash): string {
  return ['scrypt', hash.n, hash.r, hash.p, hash.salt, hash.hash].join('$');
}

/** Reads a stored hash string back; throws on anything that is not one. */
export function decodePasswordHash(text: string): PasswordHash {
  const parts = text.split('$');
  const [algorithm, n, r, p, salt, hash] = parts;
  const numbers = [n, r, p].map((v) => Number(v));
  if (
    parts.length !== 6 ||
    algorithm !== 'scrypt' ||
    !numbers.every((v) => Number.isInteger(v) && v > 0) ||
    !salt ||
    !hash
  ) {
    throw new Error('Not a stored scrypt password hash.');
  }
  base64Decode(salt);
  base64Decode(hash);
  return { algorithm: 'scrypt', n: numbers[0]!, r: numbers[1]!, p: numbers[2]!, salt, hash };
}
