import {
  GOOGLE_PROVIDER,
  PASSWORD_PROVIDER,
  type GoogleCredential,
  type Unsubscribe,
} from '@contract';
import type { StaffRole } from '@contract/staff';

import { randomId } from '../bytes';
import type { GoogleCredentialVerifier } from '../google';
import type { PasswordHash } from '../passwords';
import type { TokenSigner } from '../tokens';
import { checkPasswordStrength, fail, normalizeEmail } from './accountChecks';
import { AccountLinking } from './accountLinking';
import {
  providerIds,
  sessionIsCurrent,
  toInfo,
  withSessionsRevoked,
  type AccountInfo,
  type AccountRecord,
  type AuthSession,
} from './accountRecord';
import { AccountStore } from './accountStore';
import { IdTokens, type IdTokenClaims } from './idTokens';
import { PasswordHasher } from './passwordHasher';
import { ResetMails, ResetOutbox, type ResetMail, type ResetMailer } from './resetMails';
import { SignInLimits } from './signInLimits';

export interface NewAccount {
  readonly uid?: string;
  readonly email?: string | null;
  readonly password?: string;
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
  readonly phoneNumber?: string | null;
  readonly disabled?: boolean;
  readonly google?: { readonly subject: string; readonly email: string };
}

/** A new account that may be created: its uid chosen, its address in lower case. */
type CheckedAccount = Omit<NewAccount, 'password'> & {
  readonly uid: string;
  readonly email: string | null;
};

export interface AccountProfilePatch {
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
  readonly phoneNumber?: string | null;
  readonly disabled?: boolean;
}

export interface AccountEngineOptions {
  readonly now: () => Date;
  /** Who a Google credential speaks for. */
  readonly google: GoogleCredentialVerifier;
  /** Signing key of ID tokens. */
  readonly secret: Uint8Array;
  /** Makes and checks password hashes. Default: the engine's own scrypt at 2^14. */
  readonly passwords?: PasswordHasher;
  /** Signs and checks ID tokens. Default: the engine's own HMAC. */
  readonly tokenSigner?: TokenSigner;
  /** Failed password attempts at one e-mail from one address inside the window. Default 5. */
  readonly maxFailedAttempts?: number;
  /** Failed password attempts from one client address, over all e-mails. Default 20. */
  readonly maxFailedAttemptsPerAddress?: number;
  /** Failed password attempts at one e-mail from all addresses in an hour. Default 100. */
  readonly maxFailedAttemptsPerEmail?: number;
  /** Reset mails per e-mail address per hour. Default 5. */
  readonly maxResetMailsPerHour?: number;
  /** Window of the first two counts. Default 15 minutes. */
  readonly rateLimitWindowMs?: number;
  /** Life of an ID token. Default 1 hour. */
  readonly idTokenTtlMs?: number;
  /** How recent a sign-in must be for a password change. Default 5 minutes. */
  readonly recentLoginMs?: number;
  /** Where reset links point (read when a link is made); the code is appended as `oobCode`. */
  readonly resetLinkBase?: string | (() => string);
  /**
   * How reset mails leave: default an in-process outbox (`outbox`); null when the studio sends
   * no mail, which refuses every reset mail with "mail-not-configured".
   */
  readonly resetMailer?: ResetMailer | null;
}

/** Sign-in accounts: passwords, Google identities, sessions, tokens and reset mails. */
export class AccountEngine {
  private readonly store = new AccountStore();
  private readonly limits: SignInLimits;
  private readonly resetMails: ResetMails;
  private readonly linking: AccountLinking;
  private readonly tokens: IdTokens;
  private readonly hasher: PasswordHasher;
  private readonly now: () => Date;
  private readonly google: GoogleCredentialVerifier;
  private readonly recentLoginMs: number;
  private readonly revokedListeners = new Set<(uid: string) => void>();

  constructor(options: AccountEngineOptions) {
    this.now = options.now;
    this.google = options.google;
    this.hasher = options.passwords ?? new PasswordHasher();
    this.limits = new SignInLimits({
      now: this.now,
      maxPerEmailAndAddress: options.maxFailedAttempts,
      maxPerAddress: options.maxFailedAttemptsPerAddress,
      maxPerEmail: options.maxFailedAttemptsPerEmail,
      windowMs: options.rateLimitWindowMs,
    });
    const linkBase = options.resetLinkBase ?? 'memory://auth/reset';
    this.resetMails = new ResetMails({
      now: this.now,
      store: this.store,
      mailer: options.resetMailer === undefined ? new ResetOutbox() : options.resetMailer,
      maxPerHour: options.maxResetMailsPerHour,
      linkBase: typeof linkBase === 'string' ? () => linkBase : linkBase,
    });
    this.linking = new AccountLinking(this.store, this.google, this.hasher);
    this.tokens = new IdTokens(this.store, {
      now: this.now,
      secret: options.secret,
      ttlMs: options.idTokenTtlMs,
      signer: options.tokenSigner,
    });
    this.recentLoginMs = options.recentLoginMs ?? 5 * 60 * 1000;
  }

  // -- admin ---------------------------------------------------------------

  /** Synchronous (the hash included) so that seeds and staff tools need no awaiting. */
  create(input: NewAccount): AccountInfo {
    const { password, ...rest } = input;
    const checked = this.checkNew(rest);
    if (password !== undefined) checkPasswordStrength(password);
    return this.insert(checked, password === undefined ? null : this.hasher.hashSync(password));
  }

  /** An account whose password is known only by its hash (an approved membership request's). */
  createFromHash(input: Omit<NewAccount, 'password'>, password: PasswordHash): AccountInfo {
    return this.insert(this.checkNew(input), password);
  }

  get(uid: string): AccountInfo | null {
    const record = this.store.get(uid);
    return record ? toInfo(record) : null;
  }

  findByEmail(email: string): AccountInfo | null {
    const record = this.store.byEmail(email.toLowerCase());
    return record ? toInfo(record) : null;
  }

  list(): AccountInfo[] {
    return this.store.all().map(toInfo);
  }

  /** Disabling an account ends all its sessions: enabling it again brings none of them back. */
  updateProfile(uid: string, patch: AccountProfilePatch): AccountInfo {
    const record = this.store.require(uid);
    const defined = Object.entries(patch).filter(([, v]) => v !== undefined);
    const next: AccountRecord = {
      ...record,
      ...(Object.fromEntries(defined) as AccountProfilePatch),
    };
    this.store.save(next.disabled && !record.disabled ? withSessionsRevoked(next, null) : next);
    return toInfo(next);
  }

  /** Staff override: sets a password without any sign-in, ending every session of the account. */
  setPassword(uid: string, password: string): void {
    const record = this.store.require(uid);
    checkPasswordStrength(password);
    this.store.save(
      withSessionsRevoked({ ...record, password: this.hasher.hashSync(password) }, null),
    );
  }

  /** Staff override: sets a password known only by its hash, without any sign-in. */
  setPasswordHash(uid: string, password: PasswordHash): void {
    this.store.save({ ...this.store.require(uid), password });
  }

  remove(uid: string): void {
    this.store.remove(uid);
  }

  /** The account's staff role; null for a member, an applicant or no account at all. */
  staffRole(uid: string): StaffRole | null {
    return this.store.get(uid)?.staffRole ?? null;
  }

  /** Staff override: gives the account a staff role, or takes it away with null. */
  setStaffRole(uid: string, role: StaffRole | null): void {
    const { staffRole: _old, ...rest } = this.store.require(uid);
    this.store.save(role === null ? rest : { ...rest, staffRole: role });
  }

  exportRecords(): AccountRecord[] {
    return this.store.all();
  }

  /** One account as stored, or null when there is none (for persistence). */
  exportRecord(uid: string): AccountRecord | null {
    return this.store.get(uid) ?? null;
  }

  /** Records read back from persistence; the change listeners do not hear of them. */
  importRecords(records: readonly AccountRecord[]): void {
    this.store.load(records);
  }

  /** Called with the uid of every account that was created, changed or removed. */
  onChange(listener: (uid: string) => void): Unsubscribe {
    return this.store.onChange(listener);
  }

  // -- sign-in -------------------------------------------------------------

  signInMethodsForEmail(email: string): string[] {
    const record = this.store.byEmail(normalizeEmail(email));
    return record ? providerIds(record) : [];
  }

  /** `address` is the client's network address, for the per-address limit (when known). */
  async signInWithPassword(
    email: string,
    password: string,
    address?: string,
  ): Promise<AuthSession> {
    const record = await this.checkPassword(email, password, address);
    return this.startSession(record, PASSWORD_PROVIDER);
  }

  /** Signs in with a Google credential, creating the account on the first Google sign-in. */
  async signInWithGoogle(credential: GoogleCredential): Promise<AuthSession> {
    const identity = await this.google.verify(credential);
    let record = this.store.byGoogleSubject(identity.subject);
    if (!record) {
      if (this.store.byEmail(identity.email.toLowerCase())) {
        fail(
          'account-exists-with-different-credential',
          'An account already exists with the same e-mail but a different sign-in method.',
        );
      }
      const created = this.create({
        email: identity.email,
        displayName: identity.displayName,
        photoUrl: identity.photoUrl,
        google: { subject: identity.subject, email: identity.email },
      });
      record = this.store.require(created.uid);
    }
    if (record.disabled) fail('user-disabled', 'The account has been disabled.');
    return this.startSession(record, GOOGLE_PROVIDER);
  }

  /**
   * Sends a reset link to a known address (an unknown one is silently ignored); refused with
   * "mail-not-configured" by a studio that sends no mail.
   */
  async sendPasswordResetEmail(email: string): Promise<void> {
    const normalized = normalizeEmail(email);
    await this.resetMails.send(normalized, this.store.byEmail(normalized));
  }

  /** A reset link for staff to hand over themselves; no mail is sent. */
  resetLinkFor(email: string): ResetMail {
    const record = this.store.byEmail(normalizeEmail(email));
    if (!record) fail('user-not-found', 'There is no account for this e-mail.');
    return this.resetMails.issue(record);
  }

  /** Every reset mail of the in-process outbox, oldest first (none when mail leaves the studio). */
  get outbox(): readonly ResetMail[] {
    const { mailer } = this.resetMails;
    return mailer instanceof ResetOutbox ? mailer.sent : [];
  }

  /** The address a reset code may still set a password for. */
  verifyPasswordResetCode(code: string): string {
    const record = this.resetMails.usable(code);
    if (record.disabled) fail('user-disabled', 'The account has been disabled.');
    return record.email ?? '';
  }

  /** Sets the password a reset code allows, once; every session of the account ends with it. */
  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    this.verifyPasswordResetCode(code);
    checkPasswordStrength(newPassword);
    const hash = await this.hasher.hash(newPassword);
    // Looked up again after the wait: a twin request may have used the code meanwhile.
    const record = this.resetMails.usable(code);
    this.store.save(withSessionsRevoked({ ...record, password: hash, resets: [] }, null));
    if (record.email) this.limits.clear(record.email);
    this.notifyRevoked(record.uid);
  }

  /** Ends every session of the account: nobody stays signed in. */
  revokeSessions(uid: string): void {
    this.store.save(withSessionsRevoked(this.store.require(uid), null));
    this.notifyRevoked(uid);
  }

  /** Hears of every account whose sessions ended (their refresh tokens are gone with them). */
  onSessionsRevoked(listener: (uid: string) => void): Unsubscribe {
    this.revokedListeners.add(listener);
    return () => {
      this.revokedListeners.delete(listener);
    };
  }

  private notifyRevoked(uid: string): void {
    for (const listener of [...this.revokedListeners]) listener(uid);
  }

  // -- a signed-in session -------------------------------------------------

  linkGoogle(session: AuthSession, credential: GoogleCredential): Promise<AccountInfo> {
    return this.linking.linkGoogle(session, credential);
  }

  linkPassword(session: AuthSession, email: string, password: string): Promise<AccountInfo> {
    return this.linking.linkPassword(session, email, password);
  }

  unlink(session: AuthSession, providerId: string): AccountInfo {
    return this.linking.unlink(session, providerId);
  }

  /** A fresh session for the same account; fails like a password sign-in. */
  async reauthenticateWithPassword(
    session: AuthSession,
    email: string,
    password: string,
    address?: string,
  ): Promise<AuthSession> {
    const current = this.store.requireActive(session.uid);
    const normalized = normalizeEmail(email);
    const other = this.store.byEmail(normalized);
    if (other && other.uid !== current.uid) {
      fail('user-mismatch', 'The credential does not belong to the signed-in user.');
    }
    const record = await this.checkPassword(email, password, address);
    return this.startSession(record, PASSWORD_PROVIDER);
  }

  /** The caller stays signed in; every other session of the account ends. */
  async updatePassword(session: AuthSession, newPassword: string): Promise<void> {
    const record = this.store.requireActive(session.uid);
    checkPasswordStrength(newPassword);
    if (this.now().getTime() - session.authTime.getTime() > this.recentLoginMs) {
      fail('requires-recent-login', 'This operation needs a recent sign-in.');
    }
    if (!record.email)
      fail('operation-not-allowed', 'An account without an e-mail has no password.');
    const hash = await this.hasher.hash(newPassword);
    // Read again after the wait: the account may have changed (or been disabled) meanwhile.
    const latest = this.store.requireActive(session.uid);
    this.store.save(withSessionsRevoked({ ...latest, password: hash }, session));
  }

  // -- tokens --------------------------------------------------------------

  issueIdToken(session: AuthSession): string {
    return this.tokens.issue(session);
  }

  /** What an ID token for this session would say; refused once the account is gone or disabled. */
  claimsFor(session: AuthSession): IdTokenClaims {
    return this.tokens.claimsFor(session);
  }

  /** True while the account exists and is not disabled. */
  isActive(uid: string): boolean {
    const record = this.store.get(uid);
    return record !== undefined && !record.disabled;
  }

  /** The test of every signed-in client call: an active account, and a session not revoked. */
  isCurrent(session: AuthSession): boolean {
    const record = this.store.get(session.uid);
    return record !== undefined && !record.disabled && sessionIsCurrent(record, session);
  }

  /** A session for an account without a credential: the in-process app restoring a sign-in. */
  openSession(uid: string, provider: string): AuthSession {
    const record = this.store.require(uid);
    return { uid, authTime: this.now(), provider, ...this.newSessionMark(record) };
  }

  /** The claims of a token this engine issued: "invalid-id-token" or "id-token-expired" otherwise. */
  verifyIdToken(token: string): IdTokenClaims {
    return this.tokens.verify(token);
  }

  /** The session an ID token stands for (for a server that keeps no session table). */
  sessionFromToken(token: string): AuthSession {
    return this.tokens.sessionFromToken(token);
  }

  // -- internals -----------------------------------------------------------

  /** What a new account is refused for, checked before anything is hashed or saved. */
  private checkNew(input: Omit<NewAccount, 'password'>): CheckedAccount {
    const uid = input.uid ?? randomId(28);
    if (this.store.get(uid)) fail('uid-already-exists', `The uid ${uid} is taken.`);
    const email = input.email ? normalizeEmail(input.email) : null;
    if (email && this.store.byEmail(email)) {
      fail('email-already-in-use', 'The e-mail is already in use.');
    }
    if (input.google && this.store.byGoogleSubject(input.google.subject)) {
      fail('credential-already-in-use', 'That Google account belongs to another account.');
    }
    return { ...input, uid, email };
  }

  private insert(input: CheckedAccount, password: PasswordHash | null): AccountInfo {
    const record: AccountRecord = {
      uid: input.uid,
      email: input.email,
      displayName: input.displayName ?? null,
      photoUrl: input.photoUrl ?? null,
      phoneNumber: input.phoneNumber ?? null,
      disabled: input.disabled ?? false,
      password,
      google: input.google
        ? { subject: input.google.subject, email: input.google.email.toLowerCase() }
        : null,
      createdAt: this.now().getTime(),
      lastSignInAt: null,
    };
    this.store.save(record);
    return toInfo(record);
  }

  /**
   * The account the password opens. Every attempt holds a place in the limits while its hash is
   * checked and is counted only when it fails; a success clears what its address failed at the
   * e-mail.
   */
  private async checkPassword(
    email: string,
    password: string,
    address: string | undefined,
  ): Promise<AccountRecord> {
    const normalized = normalizeEmail(email);
    const attempt = await this.limits.take(normalized, address);
    try {
      const record = this.store.byEmail(normalized);
      if (!record) fail('user-not-found', 'There is no account for this e-mail.');
      if (record.disabled) {
        attempt.withdraw();
        fail('user-disabled', 'The account has been disabled.');
      }
      if (!record.password || !(await this.hasher.matches(record.password, String(password)))) {
        fail('wrong-password', 'The password is wrong.');
      }
      attempt.succeeded();
      return record;
    } catch (e) {
      // Anything else is a failure, the unknown e-mail included: guessing addresses counts too.
      attempt.failed();
      throw e;
    }
  }

  private startSession(record: AccountRecord, provider: string): AuthSession {
    const now = this.now();
    const current = this.store.require(record.uid);
    this.store.save({ ...current, lastSignInAt: now.getTime() });
    return { uid: record.uid, authTime: now, provider, ...this.newSessionMark(current) };
  }

  /** A new session's id, and the epoch it starts under (a later revocation ends it). */
  private newSessionMark(record: AccountRecord): { sessionId: string; epoch: number } {
    return { sessionId: randomId(20), epoch: record.sessionEpoch ?? 0 };
  }
}
