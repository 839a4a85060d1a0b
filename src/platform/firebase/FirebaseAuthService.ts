import {
  EmailAuthProvider,
  fetchSignInMethodsForEmail,
  GoogleAuthProvider,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  unlink,
  updatePassword,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';

import type { AuthService, AuthUser, GoogleCredential } from '@contract/auth';
import { ServiceError } from '@contract/errors';
import { createStream, type Stream } from '@contract/stream';

import { authError } from './firebaseErrors';

export function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoUrl: user.photoURL,
    phoneNumber: user.phoneNumber,
    providerIds: user.providerData.map((info) => info.providerId),
  };
}

function notSignedIn(): ServiceError {
  return new ServiceError('no-current-user', 'No user is signed in.');
}

async function translated<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw authError(error);
  }
}

function googleCredential({ idToken, accessToken }: GoogleCredential): AuthCredential {
  if (!idToken && !accessToken) {
    throw new ServiceError(
      'invalid-credential',
      'The Google credential is malformed or has expired.',
    );
  }
  return GoogleAuthProvider.credential(idToken, accessToken);
}

/** The member's sign-in with Firebase Authentication; the SDK keeps the session on the device. */
export class FirebaseAuthService implements AuthService {
  constructor(private readonly auth: Auth) {}

  /** Waits until the SDK has restored a stored sign-in, so the first state is the real one. */
  async ready(): Promise<void> {
    await this.auth.authStateReady();
  }

  authState(): Stream<AuthUser | null> {
    return createStream((observer) =>
      onAuthStateChanged(
        this.auth,
        (user) => observer.next(user ? toAuthUser(user) : null),
        (error) => observer.error(authError(error)),
      ),
    );
  }

  currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return translated(async () =>
      toAuthUser((await signInWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return translated(async () => {
      try {
        await sendPasswordResetEmail(this.auth, email);
      } catch (error) {
        // As on the studio, an address without an account is not told apart from one with.
        if (authError(error).code !== 'user-not-found') throw error;
      }
    });
  }

  fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return translated(() => fetchSignInMethodsForEmail(this.auth, email));
  }

  signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser> {
    return translated(async () =>
      toAuthUser((await signInWithCredential(this.auth, googleCredential(credential))).user),
    );
  }

  signOut(): Promise<void> {
    return translated(() => signOut(this.auth));
  }

  linkGoogleCredential(credential: GoogleCredential): Promise<AuthUser> {
    return translated(async () => {
      const user = this.requireUser();
      return toAuthUser((await linkWithCredential(user, googleCredential(credential))).user);
    });
  }

  linkEmailPassword(email: string, password: string): Promise<AuthUser> {
    return translated(async () => {
      const user = this.requireUser();
      if (user.providerData.some((info) => info.providerId === EmailAuthProvider.PROVIDER_ID)) {
        throw new ServiceError('provider-already-linked', 'A password is already set.');
      }
      // The password belongs to the account's own address, as on the studio.
      if (user.email && user.email.toLowerCase() !== email.trim().toLowerCase()) {
        throw new ServiceError('user-mismatch', "The e-mail is not this account's address.");
      }
      const linked = await linkWithCredential(user, EmailAuthProvider.credential(email, password));
      return toAuthUser(linked.user);
    });
  }

  unlink(providerId: string): Promise<AuthUser> {
    return translated(async () => {
      const user = this.requireUser();
      const linked = user.providerData.map((info) => info.providerId);
      if (!linked.includes(providerId)) {
        throw new ServiceError('no-such-provider', `${providerId} is not linked to this account.`);
      }
      // An account without any method is lost for good, so the last one stays.
      if (linked.length === 1) {
        throw new ServiceError(
          'failed-precondition',
          "Can't disconnect your only sign-in method — you'd be locked out. Connect another method first.",
        );
      }
      return toAuthUser(await unlink(user, providerId));
    });
  }

  reauthenticateWithPassword(email: string, password: string): Promise<void> {
    return translated(async () => {
      const user = this.requireUser();
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return translated(async () => {
      const user = this.requireUser();
      // The service takes an empty password as "no change" and would report success.
      if (newPassword === '') {
        throw new ServiceError('weak-password', 'The password must be at least 6 characters.');
      }
      await updatePassword(user, newPassword);
    });
  }

  getIdToken(forceRefresh: boolean): Promise<string> {
    return translated(() => this.requireUser().getIdToken(forceRefresh));
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw notSignedIn();
    return user;
  }
}
