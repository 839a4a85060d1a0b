import { scryptAsync } from '@noble/hashes/scrypt';

import { base64Decode, base64Encode, randomBytes, utf8Encode } from '../engine/bytes';
import type { PasswordHash } from '../engine/accounts';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** The engine's own cost for new accounts; a request's hash becomes the account's on approval. */
export const DEFAULT_SCRYPT_N = 2 ** 14;

/** A salted scrypt hash of `password`, in the shape the account engine stores. */
export async function hashPassword(password: string, n = DEFAULT_SCRYPT_N): Promise<PasswordHash> {
  const salt = randomBytes(SALT_LENGTH);
  const params = { N: n, r: 8, p: 1, dkLen: KEY_LENGTH };
  const hash = await scryptAsync(utf8Encode(password), salt, params);
  return {
    algorithm: 'scrypt',
    n: params.N,
    r: params.r,
    p: params.p,
    salt: base64Encode(salt),
    hash: base64Encode(hash),
  };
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
  return {
    algorithm: 'scrypt',
    n: numbers[0]!,
    r: numbers[1]!,
    p: numbers[2]!,
    salt,
    hash,
  };
}
