import type { FunctionStore } from '../functionStore';
import { encodePasswordHash } from '../passwords';
import type { StudioEngine } from '../studioEngine';

/**
 * What the function logic needs of its host: the studio engine, or the cloud deployment's
 * admin SDK. The rules of money and membership live in the functions, never here.
 */
export interface FunctionServices {
  readonly store: FunctionStore;
  readonly now: () => Date;
  /** Whether an account (e-mail or Google) already holds this lower-case address. */
  accountExists(email: string): Promise<boolean>;
  /** The stored text of a new salted hash of `password` ("scrypt$N$r$p$salt$hash"). */
  hashPassword(password: string): Promise<string>;
}

/** The studio engine as the functions' host; `scryptN` is the cost of membership requests. */
export function engineFunctionServices(engine: StudioEngine, scryptN?: number): FunctionServices {
  return {
    store: engine.functionStore,
    now: engine.now,
    accountExists: async (email) => engine.accounts.findByEmail(email) !== null,
    hashPassword: async (password) =>
      encodePasswordHash(await engine.passwords.hash(password, scryptN)),
  };
}
