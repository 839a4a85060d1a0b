import { FunctionsError, ServiceError, errorText, ownMessage } from '@contract/errors';

const BY_CODE: Readonly<Record<string, string>> = {
  unavailable: 'The studio could not be reached. Check the connection and try again.',
  'deadline-exceeded': 'The studio took too long to answer. Try again.',
  unauthenticated: 'Your sign-in has run out. Sign in again.',
  'permission-denied': 'Your staff role does not allow this.',
};

/** A refused or failed staff call in words: the studio's own message wherever it gave one. */
export function staffFailureText(error: unknown): string {
  if (error instanceof ServiceError || error instanceof FunctionsError) {
    return ownMessage(error) ?? BY_CODE[error.code] ?? `Failed: ${error.code}.`;
  }
  return `Failed: ${errorText(error)}`;
}
