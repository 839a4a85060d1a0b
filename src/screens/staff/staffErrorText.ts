import { ServiceError } from '@/platform';
import { STAFF_UNAVAILABLE } from '@/services/staff/StaffApi';

export const SIGNED_OUT = 'Your sign-in has ended. Sign in again with your staff account.';
export const OWNERS_ONLY = 'Only an owner may do this.';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Try again.';

const SIGN_IN_AGAIN = new Set(['unauthenticated', 'invalid-id-token', 'id-token-expired']);

/** Codes whose server text says exactly what is wrong; the fallback is for a server that did not. */
const SERVER_WORDS: Readonly<Record<string, string>> = {
  'permission-denied': OWNERS_ONLY,
  'invalid-argument': 'The studio did not accept what was entered.',
  'not-found': 'It is no longer there: someone may have changed it meanwhile.',
  'failed-precondition': 'That cannot be done in its present state.',
  'already-exists': 'That exists already.',
  unavailable: 'The studio did not answer. Check the connection and try again.',
  'resource-exhausted': 'Too much at once. Wait a moment and try again.',
  'deadline-exceeded': 'The studio took too long to answer. Try again.',
};

/** What a staff member reads when a staff operation failed. */
export function staffErrorText(error: unknown): string {
  if (!(error instanceof ServiceError)) return SOMETHING_WENT_WRONG;
  if (SIGN_IN_AGAIN.has(error.code)) return SIGNED_OUT;
  if (error.code === 'unimplemented') return STAFF_UNAVAILABLE;
  const fallback = SERVER_WORDS[error.code];
  if (fallback === undefined) return SOMETHING_WENT_WRONG;
  return error.message && error.message !== error.code ? error.message : fallback;
}

/** Whether the failure is the role's: a coach on an owner's page. */
export function isRefusal(error: unknown): boolean {
  return error instanceof ServiceError && error.code === 'permission-denied';
}
