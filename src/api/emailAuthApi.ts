import { platform, type AuthUser } from '@/platform';

/** Password sign-in and password-reset mail. */
export class EmailAuthApi {
  private static _instance: EmailAuthApi | undefined;
  static get instance(): EmailAuthApi {
    return (EmailAuthApi._instance ??= new EmailAuthApi());
  }
  private constructor() {}

  /** Takes both exactly as given; the screen decides what to trim. */
  signIn(email: string, password: string): Promise<AuthUser> {
    return platform().auth.signInWithEmailAndPassword(email, password);
  }

  sendPasswordReset(email: string): Promise<void> {
    return platform().auth.sendPasswordResetEmail(email);
  }
}
