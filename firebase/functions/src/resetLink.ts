import type { Auth } from 'firebase-admin/auth';

import type { ResetLinkMaker } from './cloudFunctions';

/**
 * Firebase Authentication's own reset link for an account (its action page sets the new
 * password and ends the account's sessions), continuing to the app's sign-in when the app's
 * address is known.
 */
export function firebaseResetLink(auth: Auth, siteUrl: string): ResetLinkMaker {
  return async (email) => {
    const user = await auth.getUserByEmail(email);
    const link = await auth.generatePasswordResetLink(
      email,
      siteUrl ? { url: `${siteUrl}/login` } : undefined,
    );
    return { link, displayName: user.displayName ?? null, uid: user.uid };
  };
}
