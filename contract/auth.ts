import type { Stream } from './stream';

export const PASSWORD_PROVIDER = 'password';
export const GOOGLE_PROVIDER = 'google.com';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  /** Ids of the linked sign-in methods ("password", "google.com"). */
  readonly providerIds: readonly string[];
}

export interface GoogleCredential {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

/** One app's sign-in session. */
export interface AuthService {
  /** The signed-in user or null, on subscribing and on every change. */
  authState(): Stream<AuthUser | null>;
  currentUser(): AuthUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
  linkGoogleCredential(credential: GoogleCredential): Promise<AuthUser>;
  linkEmailPassword(email: string, password: string): Promise<AuthUser>;
  unlink(providerId: string): Promise<AuthUser>;
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** A fresh ID token; `forceRefresh` asks for a new one even when the cached one is valid. */
  getIdToken(forceRefresh: boolean): Promise<string>;
}
