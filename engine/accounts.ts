import {
  ServiceError,
  GOOGLE_PROVIDER,
  PASSWORD_PROVIDER,
  type AuthUser,
  type GoogleCredential,
  type Unsubscribe,
} from '@contract';

import { AttemptLimiter } from './attemptLimiter';
import { randomId } from './bytes';
import type { GoogleCredentialVerifier } from './google';
import { hashPassword, hashPasswordSync, verifyPassword, type PasswordHash } from './passwords';
import { readSignedToken, signToken } from './tokens';

export type { PasswordHash };

/** One account as stored (JSON-safe, for persistence). */
export interface AccountRecord {
  readonly uid: string;
  /** Lower case; accounts are looked up by it case-insensitively. */
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  readonly disabled: boolean;
  readonly password: PasswordHash | null;
  readonly google: { readonly subject: string; readonly email: string } | null;
  /** ms since 1970 */
  readonly createdAt: number;
  readonly lastSignInAt: number | null;
}

export interface AccountInfo extends AuthUser {
  readonly disabled: boolean;
  readonly createdAt: Date;
  readonly lastSignInAt: Date | null;
}

/** What a client may see of an account: the profile and sign-in methods, none of the bookkeeping. */
export function toAuthUser(info: AccountInfo): AuthUser {
  return {
    uid: info.uid,
    email: info.email,
    displayName: info.displayName,
    photoUrl: info.photoUrl,
    phoneNumber: info.phoneNumber,
    providerIds: [...info.providerIds],
  };
}

/** One signed-in client: who, since when (for "requires-recent-login") and how. */
export interface AuthSession {
  readonly uid: string;
  readonly authTime: Date;
  readonly provider: string;
}

export interface IdTokenClaims {
  readonly iss: string;
  readonly aud: string;
  readonly sub: string;
  readonly uid: string;
  readonly email: string | null;
  readonly name: string | null;
  /** seconds since 1970 */
  readonly auth_time: number;
  readonly iat: number;
  readonly exp: number;
  readonly sign_in_provider: string;
}

export interface ResetMail {
  readonly to: string;
  readonly uid: string;
  readonly code: string;
  readonly link: string;
  readonly sentAt: Date;
}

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

const TOKEN_ISSUER = 'tavro-studio';
const TOKEN_AUDIENCE = 'tavro-lab';
const MIN_PASSWORD_LENGTH = 6;
const RESET_CODE_TTL_MS = 60 * 60 * 1000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function fail(code: string, message: string): never {
  throw new ServiceError(code, message);
}

function normalizeEmail(email: string): string {
  if (typeof email !== 'string' || !EMAIL_PATTERN.test(email)) {
    fail('invalid-email', 'The e-mail address is badly formatted.');
  }
  return email.toLowerCase();
}

function providerIds(record: AccountRecord): string[] {
  const ids: string[] = [];
  if (record.password) ids.push(PASSWORD_PROVIDER);
  if (record.google) ids.push(GOOGLE_PROVIDER);
  return ids;
}

function toInfo(record: AccountRecord): AccountInfo {
  return {
    uid: record.uid,
    email: record.email,
    displayName: record.displayName,
    photoUrl: record.photoUrl,
    phoneNumber: record.phoneNumber,
    providerIds: providerIds(record),
    disabled: record.disabled,
    createdAt: new Date(record.createdAt),
    lastSignInAt: record.lastSignInAt === null ? null : new Date(record.lastSignInAt),
  };
}

/** Sign-in accounts: passwords, Google identities, sessions, tokens and reset mails. */
export class AccountEngine {
  private readonly records = new Map<string, AccountRecord>();
  private readonly failuresByEmail: AttemptLimiter;
  private readonly failuresByAddress: AttemptLimiter;
  private readonly resetMailsByEmail: AttemptLimiter;
  private readonly mails: ResetMail[] = [];
  private readonly usedResetCodes = new Set<string>();
  private readonly listeners = new Set<(uid: string) => void>();
  private readonly now: () => Date;
  private readonly google: GoogleCredentialVerifier;
  private readonly secret: Uint8Array;
  private readonly scryptN: number;
  private readonly tokenTtlMs: number;
  private readonly recentLoginMs: number;
  private readonly resetLinkBase: string;

  constructor(options: AccountEngineOptions) {
    this.now = options.now;
    this.google = options.google;
    this.secret = options.secret;
    this.scryptN = options.scryptN ?? 2 ** 14;
    if (!Number.isInteger(Math.log2(this.scryptN)) || this.scryptN < 2) {
      throw new Error('scryptN must be a power of two');
    }
    const windowMs = options.rateLimitWindowMs ?? 5 * 60 * 1000;
    this.failuresByEmail = new AttemptLimiter(options.maxFailedAttempts ?? 5, windowMs, this.now);
    this.failuresByAddress = new AttemptLimiter(
      options.maxFailedAttemptsPerAddress ?? 20,
      windowMs,
      this.now,
    );
    this.resetMailsByEmail = new AttemptLimiter(
      options.maxResetMailsPerHour ?? 5,
      60 * 60 * 1000,
      this.now,
    );
    this.tokenTtlMs = options.idTokenTtlMs ?? 60 * 60 * 1000;
    this.recentLoginMs = options.recentLoginMs ?? 5 * 60 * 1000;
    this.resetLinkBase = options.resetLinkBase ?? 'memory://auth/reset';
  }

  // -- admin ---------------------------------------------------------------

  /** Synchronous (the hash included) so that seeds and staff tools need no awaiting. */
  create(input: NewAccount): AccountInfo {
    const uid = input.uid ?? randomId(28);
    if (this.records.has(uid)) fail('uid-already-exists', `The uid ${uid} is taken.`);
    const email = input.email ? normalizeEmail(input.email) : null;
    if (email && this.byEmail(email)) fail('email-already-in-use', 'The e-mail is already in use.');
    if (input.google && this.byGoogleSubject(input.google.subject)) {
      fail('credential-already-in-use', 'That Google account belongs to another account.');
    }
    if (input.password !== undefined) this.checkStrength(input.password);
    const record: AccountRecord = {
      uid,
      email,
      displayName: input.displayName ?? null,
      photoUrl: input.photoUrl ?? null,
      phoneNumber: input.phoneNumber ?? null,
      disabled: input.disabled ?? false,
      password: input.password === undefined ? null : this.hashSync(input.password),
      google: input.google
        ? { subject: input.google.subject, email: input.google.email.toLowerCase() }
        : null,
      createdAt: this.now().getTime(),
      lastSignInAt: null,
    };
    this.save(record);
    return toInfo(record);
  }

  get(uid: string): AccountInfo | null {
    const record = this.records.get(uid);
    return record ? toInfo(record) : null;
  }

  findByEmail(email: string): AccountInfo | null {
    const record = this.byEmail(email.toLowerCase());
    return record ? toInfo(record) : null;
  }

  list(): AccountInfo[] {
    return [...this.records.values()].map(toInfo);
  }

  updateProfile(uid: string, patch: AccountProfilePatch): AccountInfo {
    const record = this.requireAccount(uid);
    const defined = Object.entries(patch).filter(([, v]) => v !== undefined);
    const next: AccountRecord = {
      ...record,
      ...(Object.fromEntries(defined) as AccountProfilePatch),
    };
    this.save(next);
    return toInfo(next);
  }

  /** Staff override: sets a password without any sign-in. */
  setPassword(uid: string, password: string): void {
    const record = this.requireAccount(uid);
    this.checkStrength(password);
    this.save({ ...record, password: this.hashSync(password) });
  }

  remove(uid: string): void {
    if (this.records.delete(uid)) this.emit(uid);
  }

  exportRecords(): AccountRecord[] {
    return [...this.records.values()];
  }

  importRecords(records: readonly AccountRecord[]): void {
    for (const record of records) this.records.set(record.uid, record);
  }

  /** Called with the uid of every account that was created, changed or removed. */
  onChange(listener: (uid: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // -- sign-in -------------------------------------------------------------

  signInMethodsForEmail(email: string): string[] {
    const record = this.byEmail(normalizeEmail(email));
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
    let record = this.byGoogleSubject(identity.subject);
    if (!record) {
      if (this.byEmail(identity.email.toLowerCase())) {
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
      record = this.requireAccount(created.uid);
    }
    if (record.disabled) fail('user-disabled', 'The account has been disabled.');
    return this.startSession(record, GOOGLE_PROVIDER);
  }

  /** Records a reset mail for a known address; an unknown one is silently ignored. */
  sendPasswordResetEmail(email: string): void {
    const normalized = normalizeEmail(email);
    // Counted for unknown addresses too, so the limit tells nobody which addresses exist.
    this.resetMailsByEmail.take(
      normalized,
      'Too many reset mails for this address. Try again later.',
    );
    const record = this.byEmail(normalized);
    if (!record?.email) return;
    const code = randomId(32);
    this.mails.push({
      to: record.email,
      uid: record.uid,
      code,
      link: `${this.resetLinkBase}?oobCode=${code}`,
      sentAt: this.now(),
    });
  }

  /** Every reset mail sent, oldest first. */
  get outbox(): readonly ResetMail[] {
    return [...this.mails];
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    const mail = this.mails.find((m) => m.code === code);
    if (!mail || this.usedResetCodes.has(code))
      fail('invalid-action-code', 'The reset link is invalid.');
    if (this.now().getTime() - mail.sentAt.getTime() > RESET_CODE_TTL_MS) {
      fail('expired-action-code', 'The reset link has expired.');
    }
    this.checkStrength(newPassword);
    const hash = await this.hash(newPassword);
    this.usedResetCodes.add(code);
    this.save({ ...this.requireAccount(mail.uid), password: hash });
    this.failuresByEmail.clear(mail.to);
  }

  // -- a signed-in session -------------------------------------------------

  async linkGoogle(session: AuthSession, credential: GoogleCredential): Promise<AccountInfo> {
    this.requireActive(session.uid);
    const identity = await this.google.verify(credential);
    // Read again after the wait: the account may have changed while Google's keys were fetched.
    const record = this.requireActive(session.uid);
    if (record.google) fail('provider-already-linked', 'Google is already linked.');
    const owner = this.byGoogleSubject(identity.subject);
    if (owner) fail('credential-already-in-use', 'That Google account belongs to another account.');
    let email = record.email;
    if (!email) {
      email = identity.email.toLowerCase();
      if (this.byEmail(email)) fail('email-already-in-use', 'The e-mail is already in use.');
    }
    const next: AccountRecord = {
      ...record,
      email,
      displayName: record.displayName ?? identity.displayName,
      photoUrl: record.photoUrl ?? identity.photoUrl,
      google: { subject: identity.subject, email: identity.email.toLowerCase() },
    };
    this.save(next);
    return toInfo(next);
  }

  async linkPassword(session: AuthSession, email: string, password: string): Promise<AccountInfo> {
    const record = this.requireActive(session.uid);
    if (record.password) fail('provider-already-linked', 'A password is already set.');
    const normalized = normalizeEmail(email);
    // Only the account's own address: a password on someone else's unclaimed address would let
    // one person squat it, and its owner could never ask for membership with it.
    if (!record.email) {
      fail('operation-not-allowed', 'An account without an e-mail cannot have a password.');
    }
    if (normalized !== record.email) {
      fail('user-mismatch', "The e-mail is not this account's address.");
    }
    this.checkStrength(password);
    const hash = await this.hash(password);
    const next: AccountRecord = {
      ...this.requireAccount(session.uid),
      email: normalized,
      password: hash,
    };
    this.save(next);
    return toInfo(next);
  }

  unlink(session: AuthSession, providerId: string): AccountInfo {
    const record = this.requireActive(session.uid);
    let next: AccountRecord;
    if (providerId === PASSWORD_PROVIDER && record.password) next = { ...record, password: null };
    else if (providerId === GOOGLE_PROVIDER && record.google) next = { ...record, google: null };
    else fail('no-such-provider', `${providerId} is not linked to this account.`);
    // Enforced here as well as in the app: an account without any method is lost for good.
    if (providerIds(next).length === 0) {
      fail(
        'failed-precondition',
        "Can't disconnect your only sign-in method — you'd be locked out. Connect another method first.",
      );
    }
    this.save(next);
    return toInfo(next);
  }

  /** A fresh session for the same account; fails like a password sign-in. */
  async reauthenticateWithPassword(
    session: AuthSession,
    email: string,
    password: string,
    address?: string,
  ): Promise<AuthSession> {
    const current = this.requireActive(session.uid);
    const normalized = normalizeEmail(email);
    const other = this.byEmail(normalized);
    if (other && other.uid !== current.uid) {
      fail('user-mismatch', 'The credential does not belong to the signed-in user.');
    }
    const record = await this.checkPassword(email, password, address);
    return this.startSession(record, PASSWORD_PROVIDER);
  }

  async updatePassword(session: AuthSession, newPassword: string): Promise<void> {
    const record = this.requireActive(session.uid);
    this.checkStrength(newPassword);
    if (this.now().getTime() - session.authTime.getTime() > this.recentLoginMs) {
      fail('requires-recent-login', 'This operation needs a recent sign-in.');
    }
    if (!record.email)
      fail('operation-not-allowed', 'An account without an e-mail has no password.');
    const hash = await this.hash(newPassword);
    this.save({ ...this.requireAccount(session.uid), password: hash });
  }

  // -- tokens --------------------------------------------------------------

  issueIdToken(session: AuthSession): string {
    return signToken(this.secret, { ...this.claimsFor(session) });
  }

  /** What an ID token for this session would say; refused once the account is gone or disabled. */
  claimsFor(session: AuthSession): IdTokenClaims {
    const record = this.records.get(session.uid);
    if (!record || record.disabled) fail('user-token-expired', 'The account is no longer valid.');
    const iat = Math.floor(this.now().getTime() / 1000);
    return {
      iss: TOKEN_ISSUER,
      aud: TOKEN_AUDIENCE,
      sub: record.uid,
      uid: record.uid,
      email: record.email,
      name: record.displayName,
      auth_time: Math.floor(session.authTime.getTime() / 1000),
      iat,
      exp: iat + Math.floor(this.tokenTtlMs / 1000),
      sign_in_provider: session.provider,
    };
  }

  /** True while the account exists and is not disabled: the test of every client call. */
  isActive(uid: string): boolean {
    const record = this.records.get(uid);
    return record !== undefined && !record.disabled;
  }

  /** The claims of a token this engine issued: "invalid-id-token" or "id-token-expired" otherwise. */
  verifyIdToken(token: string): IdTokenClaims {
    const claims = readSignedToken(this.secret, token);
    if (
      !claims ||
      claims.iss !== TOKEN_ISSUER ||
      claims.aud !== TOKEN_AUDIENCE ||
      typeof claims.uid !== 'string' ||
      typeof claims.exp !== 'number'
    ) {
      fail('invalid-id-token', 'The ID token is not valid.');
    }
    if (claims.exp <= this.now().getTime() / 1000)
      fail('id-token-expired', 'The ID token has expired.');
    return claims as unknown as IdTokenClaims;
  }

  /** The session an ID token stands for (for a server that keeps no session table). */
  sessionFromToken(token: string): AuthSession {
    const claims = this.verifyIdToken(token);
    return {
      uid: claims.uid,
      authTime: new Date(claims.auth_time * 1000),
      provider: claims.sign_in_provider,
    };
  }

  // -- internals -----------------------------------------------------------

  private byEmail(normalized: string): AccountRecord | undefined {
    for (const record of this.records.values()) if (record.email === normalized) return record;
    return undefined;
  }

  private byGoogleSubject(subject: string): AccountRecord | undefined {
    for (const record of this.records.values())
      if (record.google?.subject === subject) return record;
    return undefined;
  }

  private requireAccount(uid: string): AccountRecord {
    const record = this.records.get(uid);
    if (!record) fail('user-not-found', 'There is no account for this user.');
    return record;
  }

  /** The account behind a signed-in session, which a disabled account no longer has. */
  private requireActive(uid: string): AccountRecord {
    const record = this.requireAccount(uid);
    if (record.disabled) fail('user-disabled', 'The account has been disabled.');
    return record;
  }

  private save(record: AccountRecord): void {
    this.records.set(record.uid, record);
    this.emit(record.uid);
  }

  private emit(uid: string): void {
    for (const listener of [...this.listeners]) listener(uid);
  }

  private checkStrength(password: string): void {
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
      fail('weak-password', `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
  }

  private hashSync(password: string): PasswordHash {
    return hashPasswordSync(password, this.scryptN);
  }

  private hash(password: string): Promise<PasswordHash> {
    return hashPassword(password, this.scryptN);
  }

  private matches(stored: PasswordHash, password: string): Promise<boolean> {
    return verifyPassword(stored, password);
  }

  /**
   * The account the password opens. Every attempt is counted, per e-mail and per client address,
   * before the hash check is awaited: concurrent guesses share the one count. A success takes
   * its own attempts back and clears the e-mail's count.
   */
  private async checkPassword(
    email: string,
    password: string,
    address: string | undefined,
  ): Promise<AccountRecord> {
    const normalized = normalizeEmail(email);
    const message = 'Too many failed attempts. Try again later.';
    const byEmail = this.failuresByEmail.take(normalized, message);
    let byAddress: { withdraw(): void } | undefined;
    try {
      byAddress = address === undefined ? undefined : this.failuresByAddress.take(address, message);
    } catch (e) {
      byEmail.withdraw();
      throw e;
    }
    const record = this.byEmail(normalized);
    if (!record) fail('user-not-found', 'There is no account for this e-mail.');
    if (record.disabled) {
      byEmail.withdraw();
      byAddress?.withdraw();
      fail('user-disabled', 'The account has been disabled.');
    }
    if (!record.password || !(await this.matches(record.password, String(password)))) {
      fail('wrong-password', 'The password is wrong.');
    }
    this.failuresByEmail.clear(normalized);
    byAddress?.withdraw();
    return record;
  }

  private startSession(record: AccountRecord, provider: string): AuthSession {
    const now = this.now();
    this.save({ ...this.requireAccount(record.uid), lastSignInAt: now.getTime() });
    return { uid: record.uid, authTime: now, provider };
  }
}
