import {
  GOOGLE_PROVIDER,
  PASSWORD_PROVIDER,
  platform,
  ServiceError,
  type GoogleSignInClient,
} from '@/platform';

import { MIN_PASSWORD_LENGTH } from '@contract/credentials';
import { ownMessage } from '@contract/errors';

import { AccountLinkingException } from './accountLinkingException';
import { googleSignInClient } from './googleSignInClient';
import { singleton } from './singleton';

export { AccountLinkingException };

const LINK_ERROR_TEXTS: Readonly<Record<string, string>> = {
  'provider-already-linked': 'That sign-in method is already attached to your account.',
  'credential-already-in-use':
    'That credential is already linked to a different account. Sign out and try the other one.',
  'email-already-in-use': 'That email is already in use by another account.',
  'requires-recent-login':
    'For security, sign out and sign in again before changing this — then retry.',
  'weak-password': 'That password is too weak. Use at least 8 characters.',
  'invalid-credential': 'Invalid credential — try again.',
};

/** The member-facing text for a sign-in service error met while linking or unlinking. */
export function humanize(error: ServiceError): string {
  const known = LINK_ERROR_TEXTS[error.code];
  if (known) return known;
  return ownMessage(error) ?? `Linking failed (${error.code}).`;
}

/** Runs a sign-in service call, turning its errors into member-facing refusals. */
async function translated<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof ServiceError) throw new AccountLinkingException(humanize(error));
    throw error;
  }
}

/** Sign-in methods of an address, and linking further methods to the signed-in account. */
export class AccountLinkingApi {
  static get instance(): AccountLinkingApi {
    return singleton(AccountLinkingApi);
  }

  /**
   * The method ids ("password", "google.com") of an address. Only ever a hint for the sign-in
   * screen, so any failure reads as "no methods known" instead of reaching the member.
   */
  async signInMethodsForEmail(email: string): Promise<string[]> {
    try {
      return [...(await platform().auth.fetchSignInMethodsForEmail(email))];
    } catch {
      return [];
    }
  }

  /** The methods attached to the signed-in user; empty when nobody is signed in. */
  currentProviders(): ReadonlySet<string> {
    return new Set(platform().auth.currentUser()?.providerIds ?? []);
  }

  async linkGoogle(): Promise<void> {
    const { auth } = platform();
    const user = auth.currentUser();
    if (!user) throw new AccountLinkingException('You need to be signed in to link Google.');
    const client = googleSignInClient();
    await signOutQuietly(client);
    const account = await client.signIn();
    if (!account) throw new AccountLinkingException('Google linking cancelled.');
    // Linking another person's Google account would leave the member with two identities.
    if (user.email && user.email.toLowerCase() !== account.email.toLowerCase()) {
      await signOutQuietly(client);
      throw new AccountLinkingException(
        `That Google account is for ${account.email}. Pick the one for ${user.email} ` +
          'so the same login keeps working.',
      );
    }
    await translated(() =>
      auth.linkGoogleCredential({ accessToken: account.accessToken, idToken: account.idToken }),
    );
  }

  async linkPassword(password: string): Promise<void> {
    const { auth } = platform();
    const user = auth.currentUser();
    if (!user) throw new AccountLinkingException('You need to be signed in to set a password.');
    const email = user.email;
    if (!email) {
      throw new AccountLinkingException(
        "Your account doesn't have an email yet — link a Google account first.",
      );
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new AccountLinkingException('Password must be at least 8 characters.');
    }
    await translated(() => auth.linkEmailPassword(email, password));
  }

  async unlink(providerId: string): Promise<void> {
    const { auth } = platform();
    if (!auth.currentUser()) throw new AccountLinkingException('Sign in first.');
    if (this.currentProviders().size <= 1) {
      throw new AccountLinkingException(
        "Can't disconnect your only sign-in method — you'd be locked out. Connect another method first.",
      );
    }
    await translated(() => auth.unlink(providerId));
  }
}

async function signOutQuietly(client: GoogleSignInClient): Promise<void> {
  try {
    await client.signOut();
  } catch {
    // Nothing was signed in to the chooser; carry on.
  }
}

export { GOOGLE_PROVIDER, PASSWORD_PROVIDER };
