import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { AdminFunctionStore } from './adminStore';
import type { FunctionServices } from '../../../engine/functions/functionServices';
import { DEFAULT_SCRYPT_N, encodePasswordHash } from '../../../engine/passwords';
import { NODE_PASSWORD_HASHING } from '../../../server/crypto/nodePasswordHashing';

export interface AdminServicesOptions {
  readonly now?: () => Date;
  /** scrypt cost of membership requests' hashes. Default: the studio's. */
  readonly scryptN?: number;
}

function isUserNotFound(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === 'auth/user-not-found';
}

/** The functions' host on a Firebase project: its Firestore and its Authentication. */
export function adminFunctionServices(
  app: App,
  options: AdminServicesOptions = {},
): FunctionServices {
  const auth = getAuth(app);
  const scryptN = options.scryptN ?? DEFAULT_SCRYPT_N;
  return {
    store: new AdminFunctionStore(getFirestore(app)),
    now: options.now ?? (() => new Date()),
    accountExists: async (email) => {
      try {
        await auth.getUserByEmail(email);
        return true;
      } catch (e) {
        if (isUserNotFound(e)) return false;
        throw e;
      }
    },
    // The studio's own format, so staff approve a request here exactly as on a studio.
    hashPassword: async (password) =>
      encodePasswordHash(await NODE_PASSWORD_HASHING.hash(password, scryptN)),
  };
}
