import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { PasswordHashing } from '../../engine/auth/passwordHasher';
import { base64Decode, utf8Encode } from '../../engine/bytes';
import {
  SCRYPT_KEY_LENGTH,
  SCRYPT_P,
  SCRYPT_R,
  SCRYPT_SALT_LENGTH,
  newPasswordHash,
} from '../../engine/passwords';

function derive(password: string, salt: Uint8Array, n: number, r: number, p: number) {
  // scrypt's working memory is 128·N·r bytes (16 MiB at the engine's cost) plus 128·r·p; twice
  // that leaves OpenSSL its room at any cost, where Node's 32 MiB default would refuse 2^15.
  const options: ScryptOptions = { N: n, r, p, maxmem: 2 * 128 * r * (n + p) };
  return new Promise<Buffer>((resolve, reject) => {
    // The engine's own UTF-8, so a password with an unpaired surrogate gives the same bytes
    // (and the same hash) as the engine's scrypt, where Buffer would put U+FFFD in its place.
    scrypt(utf8Encode(password), salt, SCRYPT_KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Node's scrypt, run on libuv's thread pool: hashes the engine's own scrypt reads, and back. */
export const NODE_PASSWORD_HASHING: PasswordHashing = {
  async hash(password, n) {
    const salt = randomBytes(SCRYPT_SALT_LENGTH);
    return newPasswordHash(salt, n, await derive(password, salt, n, SCRYPT_R, SCRYPT_P));
  },

  async verify(stored, password) {
    const expected = base64Decode(stored.hash);
    const key = await derive(password, base64Decode(stored.salt), stored.n, stored.r, stored.p);
    return key.length === expected.length && timingSafeEqual(key, expected);
  },
};
