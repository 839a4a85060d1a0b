import { httpsCallable, type Functions } from 'firebase/functions';

import {
  callableFunctions,
  FUNCTIONS_TIMEOUT_MS,
  type CallableFunctions,
} from '@contract/callable';
import { FunctionsError } from '@contract/errors';

import { functionsError } from './firebaseErrors';

/** The region every callable function of the studio is deployed in. */
export const FUNCTIONS_REGION = 'asia-south1';

/**
 * Callable Cloud Functions, called as the signed-in member (the SDK sends the ID token and, where
 * App Check is set up, its token) with the app's one time-out.
 */
export function createFirebaseFunctions(
  functions: Functions,
  timeoutMs: number = FUNCTIONS_TIMEOUT_MS,
): CallableFunctions {
  return callableFunctions({
    async call(name, data) {
      if (typeof name !== 'string' || name === '') {
        throw new FunctionsError('invalid-argument', 'A function name must be text.');
      }
      try {
        const callable = httpsCallable(functions, name, { timeout: timeoutMs });
        return (await callable(data)).data;
      } catch (error) {
        throw functionsError(error);
      }
    },
  });
}
