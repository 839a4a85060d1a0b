import type { StaffRole } from '@contract/staff';
import {
  GOOGLE_PROVIDER,
  PASSWORD_PROVIDER,
  type GoogleCredential,
  type Unsubscribe,
} from '@contract';

import { randomId } from '../bytes';
import type { GoogleCredentialVerifier } from '../google';
import type { PasswordHash } from '../passwords';
import { checkPasswordStrength, fail, normalizeEmail } from './accountChecks';
import { AccountLinking } from './accountLinking';
import {
  providerIds,
  toInfo,
  type AccountInfo,
  type AccountRecord,
  type AuthSession,
} from './accountRecord';
import { AccountStore } from './accountStore';
import { IdTokens, type IdTokenClaims } from './idTokens';
import { PasswordHasher } from './passwordHasher';
import { ResetMails, type ResetMail } from './resetMails';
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
  /** scrypt cost (a power of two); small values keep tests fast. Default 2^14. */
  readonly scryptN?: number;
  /** Failed password attempts per e-mail allowed inside `rateLimitWindowMs`. Default 5. */
  readonly maxFailedAttempts?: number;
  /** Failed password attempts per client address, over all e-mails. Default 20. */
  readonly maxFailedAttemptsPerAddress?: number;
  /** Reset mails per e-mail address per hour. Default 5. */
  readonly maxResetMailsPerHour?: number;
  /** Default 5 minutes. */
  readonly rateLimitWindowMs?: number;
  /** Life of an ID token. Default 1 hour. */
  readonly idTokenTtlMs?: number;
  /** How recent a sign-in must be for a password change. Default 5 minutes. */
  readonly recentLoginMs?: number;
  /** Where reset links point; the code is appended as `oobCode`. */
  readonly resetLinkBase?: string;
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

  constructor(options: AccountEngineOptions) {
    this.now = options.now;
    this.google = options.google;
    this.hasher = new PasswordHasher(options.scryptN);
    this.limits = new SignInLimits({
      now: this.now,
      maxPerEmail: options.maxFailedAttempts,
      maxPerAddress: options.maxFailedAttemptsPerAddress,
      windowMs: options.rateLimitWindowMs,
    });
    this.resetMails = new ResetMails({
      now: this.now,
      maxPerHour: options.maxResetMailsPerHour,
      linkBase: options.resetLinkBase,
    });
    this.linking = new AccountLinking(this.store, this.google, this.hasher);
    this.tokens = new IdTokens(this.store, {
      now: this.now,
      secret: options.secret,
      ttlMs: options.idTokenTtlMs,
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

  updateProfile(uid: string, patch: AccountProfilePatch): AccountInfo {
    const record = this.store.require(uid);
    const defined = Object.entries(patch).filter(([, v]) => v !== undefined);
    const next: AccountRecord = {
      ...record,
      ...(Object.fromEntries(defined) as AccountProfilePatch),
    };
    this.store.save(next);
    return toInfo(next);
  }

  /** Staff override: sets a password without any sign-in. */
  setPassword(uid: string, password: string): void {
    const record = this.store.require(uid);
    checkPasswordStrength(password);
    this.store.save({ ...record, password: this.hasher.hashSync(password) });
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

  /** Records a reset mail for a known address; an unknown one is silently ignored. */
  sendPasswordResetEmail(email: string): void {
    const normalized = normalizeEmail(email);
    this.resetMails.send(normalized, this.store.byEmail(normalized));
  }

  /** Every reset mail sent, oldest first. */
  get outbox(): readonly ResetMail[] {
    return this.resetMails.outbox;
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    const mail = this.resetMails.usable(code);
    checkPasswordStrength(newPassword);
    const hash = await this.hasher.hash(newPassword);
    this.resetMails.markUsed(code);
    this.store.save({ ...this.store.require(mail.uid), password: hash });
    this.limits.clear(mail.to);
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

  async updatePassword(session: AuthSession, newPassword: string): Promise<void> {
    const record = this.store.requireActive(session.uid);
    checkPasswordStrength(newPassword);
    if (this.now().getTime() - session.authTime.getTime() > this.recentLoginMs) {
      fail('requires-recent-login', 'This operation needs a recent sign-in.');
    }
    if (!record.email)
      fail('operation-not-allowed', 'An account without an e-mail has no password.');
    const hash = await this.hasher.hash(newPassword);
    this.store.save({ ...this.store.require(session.uid), password: hash });
  }

  // -- tokens --------------------------------------------------------------

  issueIdToken(session: AuthSession): string {
    return this.tokens.issue(session);
  }

  /** What an ID token for this session would say; refused once the account is gone or disabled. */
  claimsFor(session: AuthSession): IdTokenClaims {
    return this.tokens.claimsFor(session);
  }

  /** True while the account exists and is not disabled: the test of every client call. */
  isActive(uid: string): boolean {
    const record = this.store.get(uid);
    return record !== undefined && !record.disabled;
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
   * The account the password opens. Every attempt is counted before the hash check is awaited;
   * a success takes its own attempts back and clears the e-mail's count.
   */
  private async checkPassword(
    email: string,
    password: string,
    address: string | undefined,
  ): Promise<AccountRecord> {
    const normalized = normalizeEmail(email);
    const attempt = this.limits.take(normalized, address);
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
  }

  private startSession(record: AccountRecord, provider: string): AuthSession {
    const now = this.now();
    this.store.save({ ...this.store.require(record.uid), lastSignInAt: now.getTime() });
    return { uid: record.uid, authTime: now, provider };
  }
}
