import { FunctionsError, ServiceError } from '@contract/errors';

/** The app's code and, where the studio words it for the member, the same text. */
interface Translation {
  readonly code: string;
  readonly message?: string;
}

const WRONG_PASSWORD: Translation = { code: 'wrong-password', message: 'The password is wrong.' };
const BAD_EMAIL: Translation = {
  code: 'invalid-email',
  message: 'The e-mail address is badly formatted.',
};
const WEAK_PASSWORD: Translation = {
  code: 'weak-password',
  message: 'The password must be at least 6 characters.',
};

/** Firebase Authentication's codes (after "auth/") in the app's words. */
const AUTH: Readonly<Record<string, Translation>> = {
  'wrong-password': WRONG_PASSWORD,
  // An empty password reaches the accounts like any other and is simply not the password.
  'missing-password': WRONG_PASSWORD,
  'user-not-found': { code: 'user-not-found', message: 'There is no account for this e-mail.' },
  'invalid-email': BAD_EMAIL,
  'missing-email': BAD_EMAIL,
  'user-disabled': { code: 'user-disabled', message: 'The account has been disabled.' },
  'too-many-requests': {
    code: 'too-many-requests',
    message: 'Too many failed attempts. Try again later.',
  },
  'network-request-failed': {
    code: 'network-request-failed',
    message: 'The sign-in service cannot be reached. Check the connection and try again.',
  },
  'invalid-credential': {
    code: 'invalid-credential',
    message: 'The Google credential is malformed or has expired.',
  },
  'invalid-idp-response': {
    code: 'invalid-credential',
    message: 'The Google credential is malformed or has expired.',
  },
  // Projects that hide which addresses have accounts answer this for both wrong cases.
  'invalid-login-credentials': { code: 'invalid-login-credentials' },
  'weak-password': WEAK_PASSWORD,
  'requires-recent-login': {
    code: 'requires-recent-login',
    message: 'This operation needs a recent sign-in.',
  },
  'provider-already-linked': {
    code: 'provider-already-linked',
    message: 'That sign-in method is already linked.',
  },
  'credential-already-in-use': {
    code: 'credential-already-in-use',
    message: 'That Google account belongs to another account.',
  },
  'email-already-in-use': {
    code: 'email-already-in-use',
    message: 'The e-mail is already in use.',
  },
  'user-mismatch': {
    code: 'user-mismatch',
    message: 'The credential does not belong to the signed-in user.',
  },
  'operation-not-allowed': {
    code: 'operation-not-allowed',
    message: 'This sign-in method is not enabled for the studio.',
  },
  'admin-restricted-operation': {
    code: 'operation-not-allowed',
    message: 'This sign-in method is not enabled for the studio.',
  },
  'user-token-expired': { code: 'user-token-expired', message: 'The account is no longer valid.' },
  'invalid-user-token': { code: 'user-token-expired', message: 'The account is no longer valid.' },
  'expired-action-code': { code: 'expired-action-code', message: 'The reset link has expired.' },
  'invalid-action-code': { code: 'invalid-action-code', message: 'The reset link is invalid.' },
  'internal-error': { code: 'internal', message: 'The sign-in service failed. Try again.' },
};

/** Cloud Storage's codes (after "storage/"). */
const STORAGE: Readonly<Record<string, Translation>> = {
  unauthorized: { code: 'permission-denied', message: 'Not allowed to write or read this file.' },
  unauthenticated: {
    code: 'permission-denied',
    message: 'Not allowed to write or read this file.',
  },
  'object-not-found': { code: 'object-not-found' },
  'quota-exceeded': { code: 'resource-exhausted', message: 'The storage quota is used up.' },
  'retry-limit-exceeded': {
    code: 'unavailable',
    message: 'The file store cannot be reached. Check the connection and try again.',
  },
  canceled: { code: 'cancelled', message: 'The upload was cancelled.' },
  'invalid-argument': { code: 'invalid-argument' },
  unknown: { code: 'unknown' },
};

interface CodedFailure {
  readonly code: string;
  readonly message: string;
}

function codedFailure(error: unknown): CodedFailure | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') return null;
  return { code, message: typeof message === 'string' ? message : '' };
}

/** "auth/wrong-password" → "wrong-password"; a code without the prefix stays as it is. */
function withoutPrefix(code: string, prefix: string): string {
  return code.startsWith(`${prefix}/`) ? code.slice(prefix.length + 1) : code;
}

function translated(
  error: unknown,
  prefix: string,
  table: Readonly<Record<string, Translation>>,
): ServiceError {
  if (error instanceof ServiceError) return error;
  const failure = codedFailure(error);
  if (!failure) {
    return new ServiceError('unknown', error instanceof Error ? error.message : String(error));
  }
  const code = withoutPrefix(failure.code, prefix);
  const known = table[code];
  if (known) {
    return new ServiceError(known.code, known.message ?? ownText(failure.message, prefix));
  }
  return new ServiceError(code, ownText(failure.message, prefix));
}

/**
 * The SDK's own wording without its "Firebase: … (auth/…)." frame, or nothing when that frame is
 * all there is (the code then stands for itself).
 */
function ownText(message: string, prefix: string): string | undefined {
  const inner = message
    .replace(/^Firebase( Storage)?:\s*/, '')
    .replace(new RegExp(`\\s*\\(${prefix}/[a-z-]+\\)\\.?$`), '')
    .trim();
  return inner === '' || inner === 'Error' ? undefined : inner;
}

/** A Firebase Authentication failure as the app's `ServiceError`. */
export function authError(error: unknown): ServiceError {
  return translated(error, 'auth', AUTH);
}

/** A Firestore failure: its codes are the app's already; the text is kept. */
export function firestoreError(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  const failure = codedFailure(error);
  if (!failure) return translated(error, 'firestore', {});
  return new ServiceError(withoutPrefix(failure.code, 'firestore'), failure.message || undefined);
}

/** A Cloud Storage failure as the app's `ServiceError`. */
export function storageError(error: unknown): ServiceError {
  return translated(error, 'storage', STORAGE);
}

/** A callable function's failure: the function's own code and message, "functions/" dropped. */
export function functionsError(error: unknown): FunctionsError {
  if (error instanceof FunctionsError) return error;
  const failure = codedFailure(error);
  if (!failure) return new FunctionsError('internal', 'INTERNAL');
  const details = (error as { details?: unknown }).details;
  // The SDK adds the HTTP status ("Taken already. [409]"); the member reads the function's words.
  const message = failure.message.replace(/ \[\d{3}\]$/, '');
  return new FunctionsError(
    withoutPrefix(failure.code, 'functions'),
    message || undefined,
    details,
  );
}
