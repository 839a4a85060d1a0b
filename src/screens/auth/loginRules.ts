import { GOOGLE_PROVIDER, PASSWORD_PROVIDER } from '@/platform';

export const GOOGLE_ONLY_MESSAGE =
  "This email signs in with Google. You haven't set an email password yet.";
export const GOOGLE_ONLY_HINT =
  'Tap "Continue with Google" below. After you sign in, set a password from Profile → Linked Accounts so either method works going forward.';
export const SIGN_IN_FAILED = 'Sign-in failed';
export const ENTER_EMAIL_FIRST = 'Enter your email above first';
export const RESET_SENT = 'Reset email sent — check your inbox';
export const RESET_FAILED = 'Could not send reset email';
export const RESET_NO_MAIL = `${RESET_FAILED}: this studio does not send e-mail. Ask the studio staff for a reset link.`;

const credentialErrors: ReadonlySet<string> = new Set([
  'wrong-password',
  'invalid-credential',
  'user-not-found',
  'invalid-login-credentials',
]);

/** Codes after which the address may simply belong to a Google-only account. */
export function isCredentialError(code: string): boolean {
  return credentialErrors.has(code);
}

const messages: ReadonlyMap<string, string> = new Map([
  ['invalid-email', 'Invalid email'],
  ['user-not-found', 'Wrong email or password'],
  ['wrong-password', 'Wrong email or password'],
  ['invalid-credential', 'Wrong email or password'],
  ['user-disabled', 'Account disabled — contact Tavro Lab'],
  ['too-many-requests', 'Too many attempts — try again later'],
  ['network-request-failed', 'No internet connection'],
]);

/** The member-facing text for a failed password sign-in. */
export function humanize(code: string): string {
  return messages.get(code) ?? `Sign-in failed (${code})`;
}

/** The text for a refused reset mail: a studio without mail says so, anything else is one text. */
export function resetFailureText(code: string | null): string {
  return code === 'mail-not-configured' ? RESET_NO_MAIL : RESET_FAILED;
}

/** An address that can only sign in with Google: a password attempt can never work. */
export function isGoogleOnly(methods: readonly string[]): boolean {
  return methods.includes(GOOGLE_PROVIDER) && !methods.includes(PASSWORD_PROVIDER);
}
