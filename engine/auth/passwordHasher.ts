import {
  DEFAULT_SCRYPT_N,
  hashPassword,
  hashPasswordSync,
  verifyPassword,
  type PasswordHash,
} from '../passwords';

/** scrypt at the engine's cost (a power of two; small values keep tests fast). */
export class PasswordHasher {
  private readonly n: number;

  constructor(n: number = DEFAULT_SCRYPT_N) {
    if (!Number.isInteger(Math.log2(n)) || n < 2) {
      throw new Error('scryptN must be a power of two');
    }
    this.n = n;
  }

  hash(password: string): Promise<PasswordHash> {
    return hashPassword(password, this.n);
  }

  /** Synchronous, so that seeds and staff tools need no awaiting. */
  hashSync(password: string): PasswordHash {
    return hashPasswordSync(password, this.n);
  }

  matches(stored: PasswordHash, password: string): Promise<boolean> {
    return verifyPassword(stored, password);
  }
}
