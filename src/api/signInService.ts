import { platform, type AuthService } from '@/platform';

/**
 * The sign-in service's session operations, used as they are. Google sign-in and linking have
 * service objects of their own (`GoogleAuthApi`, `AccountLinkingApi`).
 */
export type SignInService = Pick<
  AuthService,
  'authState' | 'currentUser' | 'signInWithEmailAndPassword' | 'sendPasswordResetEmail' | 'signOut'
>;

/** The installed sign-in service, narrowed to its session operations. */
export function signInService(): SignInService {
  return platform().auth;
}

/**
 * Proves the current password, then sets the new one; a failed proof leaves the password as it
 * was.
 */
export async function changePassword(
  email: string,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  const { auth } = platform();
  await auth.reauthenticateWithPassword(email, currentPassword);
  await auth.updatePassword(newPassword);
}
