import { platform, type AuthUser } from '@/platform';

/** The signed-in account itself: who it is, its password, signing out. */
export class AccountApi {
  private static _instance: AccountApi | undefined;
  static get instance(): AccountApi {
    return (AccountApi._instance ??= new AccountApi());
  }
  private constructor() {}

  /** The sign-in service's cached user, read afresh on each call. */
  currentUser(): AuthUser | null {
    return platform().auth.currentUser();
  }

  signOut(): Promise<void> {
    return platform().auth.signOut();
  }

  /**
   * Proves the current password, then sets the new one; a failed proof leaves the password as
   * it was.
   */
  async changePassword(email: string, currentPassword: string, newPassword: string): Promise<void> {
    const { auth } = platform();
    await auth.reauthenticateWithPassword(email, currentPassword);
    await auth.updatePassword(newPassword);
  }
}
