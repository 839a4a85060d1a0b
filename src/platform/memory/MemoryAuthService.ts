import type { AuthService, AuthUser, GoogleCredential } from '@/platform/ports';

import { createStream, type Observer, type Stream } from '@contract/stream';

import { notSignedIn } from './devices';
import { toAuthUser, type AuthSession } from '../../../engine/auth';
import type { StudioEngine } from '../../../engine/studioEngine';

// A cached token is handed out again only while it has this much life left.
const TOKEN_REUSE_MARGIN_MS = 5 * 60 * 1000;

/** One app's sign-in session over the engine's accounts. */
export class MemoryAuthService implements AuthService {
  private session: AuthSession | null = null;
  private token: { value: string; expiresAtMs: number } | null = null;
  private readonly observers = new Set<Required<Observer<AuthUser | null>>>();

  constructor(private readonly engine: StudioEngine) {}

  /** The live session: the engine's session asks for it at every call. */
  get currentSession(): AuthSession | null {
    return this.session;
  }

  /** Starts a session without a credential, as if the app had restored one from storage. */
  signInAs(uid: string): AuthUser {
    const info = this.engine.accounts.get(uid);
    if (!info) throw new Error(`No account ${uid}`);
    this.begin(this.engine.accounts.openSession(uid, info.providerIds[0] ?? 'password'));
    return toAuthUser(info);
  }

  authState(): Stream<AuthUser | null> {
    return createStream((observer) => {
      this.observers.add(observer);
      observer.next(this.currentUser());
      return () => {
        this.observers.delete(observer);
      };
    });
  }

  currentUser(): AuthUser | null {
    if (!this.session) return null;
    const info = this.engine.accounts.get(this.session.uid);
    return info ? toAuthUser(info) : null;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.begin(await this.engine.accounts.signInWithPassword(email, password));
    return this.requireUser();
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.engine.accounts.sendPasswordResetEmail(email);
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return this.engine.accounts.signInMethodsForEmail(email);
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser> {
    this.begin(await this.engine.accounts.signInWithGoogle(credential));
    return this.requireUser();
  }

  async signOut(): Promise<void> {
    if (!this.session) return;
    this.session = null;
    this.token = null;
    this.notify();
  }

  async linkGoogleCredential(credential: GoogleCredential): Promise<AuthUser> {
    const info = await this.engine.accounts.linkGoogle(this.requireSession(), credential);
    return toAuthUser(info);
  }

  async linkEmailPassword(email: string, password: string): Promise<AuthUser> {
    const info = await this.engine.accounts.linkPassword(this.requireSession(), email, password);
    return toAuthUser(info);
  }

  async unlink(providerId: string): Promise<AuthUser> {
    return toAuthUser(this.engine.accounts.unlink(this.requireSession(), providerId));
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    const session = this.requireSession();
    const fresh = await this.engine.accounts.reauthenticateWithPassword(session, email, password);
    // Only the session's age changes; the user stays the same, so nobody is told.
    if (this.session === session) this.session = fresh;
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.engine.accounts.updatePassword(this.requireSession(), newPassword);
  }

  async getIdToken(forceRefresh: boolean): Promise<string> {
    const session = this.requireSession();
    const nowMs = this.engine.now().getTime();
    if (!forceRefresh && this.token && this.token.expiresAtMs - nowMs > TOKEN_REUSE_MARGIN_MS) {
      return this.token.value;
    }
    const value = this.engine.accounts.issueIdToken(session);
    const { exp } = this.engine.accounts.verifyIdToken(value);
    this.token = { value, expiresAtMs: exp * 1000 };
    return value;
  }

  private begin(session: AuthSession): void {
    this.session = session;
    this.token = null;
    this.notify();
  }

  private notify(): void {
    const user = this.currentUser();
    for (const observer of [...this.observers]) observer.next(user);
  }

  private requireSession(): AuthSession {
    if (!this.session) throw notSignedIn();
    return this.session;
  }

  private requireUser(): AuthUser {
    const user = this.currentUser();
    if (!user) throw notSignedIn();
    return user;
  }
}
