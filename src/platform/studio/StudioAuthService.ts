import { createStream, type Observer, type Stream } from '@contract/stream';
import type { AuthOperation, AuthRequests } from '@contract/wire';
import { routes, type WireSession } from '@contract/wireFormat';

import { ServiceError } from '../errors';
import type { AuthService, AuthUser, GoogleCredential, Preferences } from '../ports';
import type { StudioHttp } from './studioHttp';

const SESSION_KEY = 'tavro.studio.session';
// A token is renewed once it has less than this much life left.
const TOKEN_RENEW_MARGIN_MS = 5 * 60 * 1000;
// Start-up waits this long for the studio to renew a stored sign-in; a studio that is slow to
// answer (a phone with a weak signal) renews it in the background while the app opens.
const RESTORE_WAIT_MS = 1500;
// Codes that mean the stored sign-in is over for good (not that the studio is unreachable).
const ENDED = new Set([
  'invalid-refresh-token',
  'user-token-expired',
  'user-not-found',
  'user-disabled',
]);

interface StoredSession {
  readonly user: AuthUser;
  readonly refreshToken: string;
}

function notSignedIn(): ServiceError {
  return new ServiceError('no-current-user', 'No user is signed in.');
}

/**
 * The member's sign-in with the studio server. The refresh token and the user are kept in the
 * device's preferences, so a reload (or a restart of the phone app) keeps the member signed in.
 */
export class StudioAuthService implements AuthService {
  private session: {
    user: AuthUser;
    refreshToken: string;
    idToken: string | null;
    expiresAtMs: number;
  } | null = null;
  private renewing: Promise<string> | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly observers = new Set<Required<Observer<AuthUser | null>>>();
  private readonly tokenListeners = new Set<() => void>();

  constructor(
    private readonly http: StudioHttp,
    private readonly preferences: Preferences,
    private readonly now: () => number = Date.now,
    /** Told of each sign-in that ended (sign-out, or a renewal the studio refused). */
    private readonly onEnded: (uid: string) => Promise<void> = async () => {},
  ) {}

  /**
   * Restores the stored sign-in. A studio that cannot be reached keeps it for later: the member
   * stays signed in for reading, and the sign-in is renewed once the studio answers.
   */
  async restore(): Promise<void> {
    let stored: StoredSession | null = null;
    try {
      const raw = await this.preferences.getString(SESSION_KEY);
      stored = raw ? (JSON.parse(raw) as StoredSession) : null;
    } catch {
      stored = null;
    }
    if (!stored?.refreshToken || !stored.user?.uid) return;
    this.session = {
      user: stored.user,
      refreshToken: stored.refreshToken,
      idToken: null,
      expiresAtMs: 0,
    };
    const renewal = this.renew().then(
      () => {},
      () => {
        // Offline: the member stays signed in with what was stored; calls renew when they can.
      },
    );
    let waited: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      renewal,
      new Promise<void>((resolve) => {
        waited = setTimeout(resolve, RESTORE_WAIT_MS);
      }),
    ]);
    clearTimeout(waited);
  }

  /** The ID token the watch socket authenticates with (possibly stale: the server says so). */
  get currentToken(): string | null {
    return this.session?.idToken ?? null;
  }

  async freshToken(): Promise<string | null> {
    if (!this.session) return null;
    try {
      return await this.getIdToken(false);
    } catch (error) {
      // A refused renewal has signed the member out: the connection goes on as nobody.
      if (!this.session) return null;
      throw error;
    }
  }

  /** Called whenever the ID token changes (sign-in, renewal, sign-out). */
  onTokenChange(listener: () => void): () => void {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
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
    return this.session?.user ?? null;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.begin(await this.call('signInWithPassword', { email, password }, null));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('sendPasswordResetEmail', { email }, null);
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return (await this.call('signInMethods', { email }, null)).methods;
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser> {
    return this.begin(
      await this.call(
        'signInWithGoogle',
        { credential: { accessToken: credential.accessToken, idToken: credential.idToken } },
        null,
      ),
    );
  }

  async signOut(): Promise<void> {
    const session = this.session;
    if (!session) return;
    await this.end();
    // The server forgets the refresh token too; an unreachable one lets it lapse unused.
    this.call('signOut', { refreshToken: session.refreshToken }, null).catch(() => {});
  }

  async linkGoogleCredential(credential: GoogleCredential): Promise<AuthUser> {
    const { user } = await this.call(
      'linkGoogle',
      { credential: { accessToken: credential.accessToken, idToken: credential.idToken } },
      await this.getIdToken(false),
    );
    return this.keepUser(user);
  }

  async linkEmailPassword(email: string, password: string): Promise<AuthUser> {
    const { user } = await this.call(
      'linkPassword',
      { email, password },
      await this.getIdToken(false),
    );
    return this.keepUser(user);
  }

  async unlink(providerId: string): Promise<AuthUser> {
    const { user } = await this.call('unlink', { providerId }, await this.getIdToken(false));
    return this.keepUser(user);
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    const session = this.requireSession();
    const fresh = await this.call(
      'reauthenticate',
      { email, password, refreshToken: session.refreshToken },
      await this.getIdToken(false),
    );
    // Only the sign-in's age changes; the user stays the same, so nobody is told.
    if (this.session === session) await this.keep(fresh, false);
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.call('updatePassword', { newPassword }, await this.getIdToken(false));
  }

  async getIdToken(forceRefresh: boolean): Promise<string> {
    const session = this.requireSession();
    if (
      !forceRefresh &&
      session.idToken &&
      session.expiresAtMs - this.now() > TOKEN_RENEW_MARGIN_MS
    ) {
      return session.idToken;
    }
    return this.renew();
  }

  /** Stops the renewal timer (tests, and an app that is shutting down). */
  dispose(): void {
    clearTimeout(this.renewTimer);
  }

  // -- internals -------------------------------------------------------------

  private renew(): Promise<string> {
    if (this.renewing) return this.renewing;
    const session = this.requireSession();
    const renewing = this.call('refresh', { refreshToken: session.refreshToken }, null)
      .then(async (fresh) => {
        if (this.session !== session) throw notSignedIn();
        await this.keep(fresh, fresh.user.uid !== session.user.uid);
        return fresh.idToken;
      })
      .catch(async (error: unknown) => {
        if (error instanceof ServiceError && ENDED.has(error.code) && this.session === session) {
          await this.end();
        }
        throw error;
      })
      .finally(() => {
        if (this.renewing === renewing) this.renewing = null;
      });
    this.renewing = renewing;
    return renewing;
  }

  private async begin(fresh: WireSession): Promise<AuthUser> {
    await this.keep(fresh, true);
    return fresh.user;
  }

  private async keep(fresh: WireSession, notify: boolean): Promise<void> {
    this.session = {
      user: fresh.user,
      refreshToken: fresh.refreshToken,
      idToken: fresh.idToken,
      expiresAtMs: fresh.expiresAt * 1000,
    };
    this.scheduleRenewal();
    await this.store();
    for (const listener of [...this.tokenListeners]) listener();
    if (notify) this.notify();
  }

  private keepUser(user: AuthUser): AuthUser {
    if (this.session && this.session.user.uid === user.uid) {
      this.session = { ...this.session, user };
      void this.store();
    }
    return user;
  }

  private async end(): Promise<void> {
    const uid = this.session?.user.uid;
    this.session = null;
    clearTimeout(this.renewTimer);
    await this.preferences.remove(SESSION_KEY).catch(() => {});
    for (const listener of [...this.tokenListeners]) listener();
    this.notify();
    if (uid !== undefined) await this.onEnded(uid).catch(() => {});
  }

  // Renews ahead of expiry so open watches never run on a lapsed token.
  private scheduleRenewal(): void {
    clearTimeout(this.renewTimer);
    const session = this.session;
    if (!session) return;
    const inMs = Math.max(1000, session.expiresAtMs - this.now() - TOKEN_RENEW_MARGIN_MS);
    this.renewTimer = setTimeout(() => {
      if (this.session === session) this.renew().catch(() => {});
    }, inMs);
  }

  private async store(): Promise<void> {
    const session = this.session;
    if (!session) return;
    const stored: StoredSession = { user: session.user, refreshToken: session.refreshToken };
    await this.preferences.setString(SESSION_KEY, JSON.stringify(stored)).catch(() => {});
  }

  private notify(): void {
    const user = this.currentUser();
    for (const observer of [...this.observers]) observer.next(user);
  }

  private requireSession(): NonNullable<StudioAuthService['session']> {
    if (!this.session) throw notSignedIn();
    return this.session;
  }

  private call<Op extends AuthOperation>(
    op: Op,
    body: AuthRequests[Op]['body'],
    token: string | null,
  ): Promise<AuthRequests[Op]['result']> {
    return this.http.call(routes.auth(op), body, { token });
  }
}
