import { FirebaseError } from 'firebase/app';

import { FunctionsError, ServiceError } from '@contract/errors';

import { authError, firestoreError, functionsError, storageError } from '../firebaseErrors';

const sdkError = (code: string, message = `Firebase: Error (${code}).`) =>
  new FirebaseError(code, message);

describe('Firebase failures in the app’s words', () => {
  test.each<[string, string, string]>([
    // The codes the sign-in screens react to, with the texts the studio gives them.
    ['auth/wrong-password', 'wrong-password', 'The password is wrong.'],
    ['auth/missing-password', 'wrong-password', 'The password is wrong.'],
    ['auth/user-not-found', 'user-not-found', 'There is no account for this e-mail.'],
    ['auth/invalid-email', 'invalid-email', 'The e-mail address is badly formatted.'],
    ['auth/missing-email', 'invalid-email', 'The e-mail address is badly formatted.'],
    ['auth/user-disabled', 'user-disabled', 'The account has been disabled.'],
    ['auth/too-many-requests', 'too-many-requests', 'Too many failed attempts. Try again later.'],
    [
      'auth/invalid-credential',
      'invalid-credential',
      'The Google credential is malformed or has expired.',
    ],
    ['auth/invalid-login-credentials', 'invalid-login-credentials', 'invalid-login-credentials'],
    ['auth/weak-password', 'weak-password', 'The password must be at least 6 characters.'],
    [
      'auth/requires-recent-login',
      'requires-recent-login',
      'This operation needs a recent sign-in.',
    ],
    [
      'auth/credential-already-in-use',
      'credential-already-in-use',
      'That Google account belongs to another account.',
    ],
    ['auth/email-already-in-use', 'email-already-in-use', 'The e-mail is already in use.'],
    [
      'auth/provider-already-linked',
      'provider-already-linked',
      'That sign-in method is already linked.',
    ],
    ['auth/internal-error', 'internal', 'The sign-in service failed. Try again.'],
    // Codes without a text of the studio's keep their code, the SDK's frame dropped.
    ['auth/popup-closed-by-user', 'popup-closed-by-user', 'popup-closed-by-user'],
  ])('sign-in %s → %s', (sdkCode, code, message) => {
    const error = authError(sdkError(sdkCode));
    expect(error).toBeInstanceOf(ServiceError);
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
  });

  test('a network failure keeps the code the sign-in screen knows', () => {
    expect(authError(sdkError('auth/network-request-failed')).code).toBe('network-request-failed');
  });

  test.each<[string, string, string]>([
    ['storage/unauthorized', 'permission-denied', 'Not allowed to write or read this file.'],
    ['storage/unauthenticated', 'permission-denied', 'Not allowed to write or read this file.'],
    [
      'storage/object-not-found',
      'object-not-found',
      "Object 'users/u/photos/1.jpg' does not exist.",
    ],
    ['storage/quota-exceeded', 'resource-exhausted', 'The storage quota is used up.'],
    ['storage/canceled', 'cancelled', 'The upload was cancelled.'],
  ])('file store %s → %s', (sdkCode, code, message) => {
    const error = storageError(
      sdkError(
        sdkCode,
        `Firebase Storage: Object 'users/u/photos/1.jpg' does not exist. (${sdkCode})`,
      ),
    );
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
  });

  test("Firestore's codes are the app's already and keep their text", () => {
    const error = firestoreError(
      new FirebaseError('permission-denied', 'Missing or insufficient permissions.'),
    );
    expect(String(error)).toBe('[permission-denied] Missing or insufficient permissions.');
  });

  test("a function's refusal keeps its code, message and details", () => {
    const error = functionsError(
      Object.assign(sdkError('functions/already-exists', 'Taken already. [409]'), {
        details: { requestId: 'r1' },
      }),
    );
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error).toMatchObject({
      code: 'already-exists',
      message: 'Taken already.',
      details: { requestId: 'r1' },
    });
  });

  test.each<[string, unknown]>([
    ['a plain error', new TypeError('boom')],
    ['a thrown text', 'boom'],
  ])('%s that is no SDK failure still arrives in the port’s shape', (_, thrown) => {
    expect(authError(thrown)).toBeInstanceOf(ServiceError);
    expect(functionsError(thrown)).toMatchObject({ code: 'internal' });
  });

  test('a failure already in the app’s shape passes unchanged', () => {
    const own = new ServiceError('no-current-user', 'No user is signed in.');
    expect(authError(own)).toBe(own);
    expect(storageError(own)).toBe(own);
  });
});
