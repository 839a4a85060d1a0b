import { platform, type AuthUser, type Stream } from '@/platform';

/** The sign-in service's state: who is signed in, now and as it changes. */
export class AuthApi {
  private static _instance: AuthApi | undefined;
  static get instance(): AuthApi {
    return (AuthApi._instance ??= new AuthApi());
  }
  private constructor() {}

  /** The signed-in user, first as it stands and then at every change. */
  authState(): Stream<AuthUser | null> {
    return platform().auth.authState();
  }

  /** The uid signed in at this moment, or null. */
  currentUid(): string | null {
    return platform().auth.currentUser()?.uid ?? null;
  }
}
