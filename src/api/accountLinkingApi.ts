import { platform } from '@/platform';

/** Sign-in methods of an address, and linking further methods to the signed-in account. */
export class AccountLinkingApi {
  private static _instance: AccountLinkingApi | undefined;
  static get instance(): AccountLinkingApi {
    return (AccountLinkingApi._instance ??= new AccountLinkingApi());
  }
  private constructor() {}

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
}
