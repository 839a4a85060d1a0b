import {
  DEFAULT_SCRYPT_N,
  hashPassword,
  hashPasswordSync,
  verifyPassword,
  type PasswordHash,
} from '../passwords';

/**
 * What makes and checks password hashes in the stored scrypt format. The engine's own runs
 * anywhere, on the caller's thread; a host with a native scrypt off the main thread passes that,
 * and the hashes are interchangeable.
 */
export interface PasswordHashing {
  /** A new salted hash of `password` at cost `n` (r 8, p 1, a 32-byte key, a 16-byte salt). */
  hash(password: string, n: number): Promise<PasswordHash>;
  /** True when `password` is the one `stored` was made from, at whatever cost it was made. */
  verify(stored: PasswordHash, password: string): Promise<boolean>;
}

/** The engine's own scrypt: pure TypeScript, for the in-process app and for tests. */
export const PORTABLE_PASSWORD_HASHING: PasswordHashing = {
  hash: (password, n) => hashPassword(password, n),
  verify: (stored, password) => verifyPassword(stored, password),
};

/** scrypt at the engine's cost (a power of two; small values keep tests fast). */
export class PasswordHasher {
  private readonly n: number;

  constructor(
    n: number = DEFAULT_SCRYPT_N,
    private readonly hashing: PasswordHashing = PORTABLE_PASSWORD_HASHING,
  ) {
    if (!Number.isInteger(Math.log2(n)) || n < 2) {
      throw new Error('scryptN must be a power of two');
    }
    this.n = n;
  }

  hash(password: string, n: number = this.n): Promise<PasswordHash> {
    return this.hashing.hash(password, n);
  }

  /** Synchronous, so that seeds and staff tools need no awaiting (always the engine's own). */
  hashSync(password: string): PasswordHash {
    return hashPasswordSync(password, this.n);
  }

  matches(stored: PasswordHash, password: string): Promise<boolean> {
    return this.hashing.verify(stored, password);
  }
}
