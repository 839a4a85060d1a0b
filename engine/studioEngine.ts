import type { DocumentStore } from '@contract';

import { AccountEngine, type ResetMailer } from './auth';
import {
  PasswordHasher,
  PORTABLE_PASSWORD_HASHING,
  type PasswordHashing,
} from './auth/passwordHasher';
import { randomBytes, utf8Encode } from './bytes';
import {
  DocumentEngine,
  consoleErrorSink,
  type DeliveryScheduler,
  type ErrorSink,
} from './documents';
import { EngineFunctionStore } from './engineFunctionStore';
import { FileEngine } from './files';
import { FunctionRegistry } from './functionRegistry';
import {
  GoogleDirectory,
  NO_GOOGLE_SIGN_IN,
  type GoogleCredentialVerifier,
  type GoogleIdentity,
} from './google';
import { MemberQuota } from './memberQuota';
import type { ObjectStore } from './objectStore';
import {
  createSession,
  type ClientSession,
  type SessionCaller,
  type SessionOptions,
} from './session';
import { StaffDoor } from './staff/staffDoor';
import type { StudioKind } from './studioKind';
import { PlanPromotion } from './subscriptions/planPromotion';
import type { TokenSigner } from './tokens';

export interface StudioEngineOptions {
  /**
   * A demo studio has the local Google account chooser (and, where functions are registered,
   * the test checkout); a real one has neither. Default "demo": the in-process binding and tests.
   */
  readonly kind?: StudioKind;
  /** The engine's clock, used for tokens, rate limits and reset mails. Default: the system clock. */
  readonly now?: () => Date;
  /** Signing key of ID tokens (text or bytes); random per engine when not given. */
  readonly secret?: string | Uint8Array;
  /** scrypt cost, a power of two. Default 2^14; tests pass something small. */
  readonly scryptN?: number;
  /**
   * Who runs scrypt for sign-ins, password changes and membership requests. Default: the
   * engine's own, on the caller's thread; the server passes Node's, which runs on its thread pool.
   */
  readonly passwordHashing?: PasswordHashing;
  /** Who computes ID-token signatures. Default: the engine's own HMAC; the server passes Node's. */
  readonly tokenSigner?: TokenSigner;
  /** Prefix of file download addresses. Default "memory://files/". */
  readonly fileUrlBase?: string;
  /** Where file bytes are kept. Default: in memory. */
  readonly objects?: ObjectStore;
  /** The people in the demo's Google chooser at first. Default: nobody (the seed adds its own). */
  readonly googleIdentities?: readonly GoogleIdentity[];
  /**
   * Who checks Google credentials at sign-in and linking. Default: the chooser's own directory
   * (the demo studio); a real studio passes a verifier of Google's signed ID tokens.
   */
  readonly googleVerifier?: GoogleCredentialVerifier;
  /** Failed password attempts at one e-mail from one address inside the window. Default 5. */
  readonly maxFailedAttempts?: number;
  /** Failed password attempts from one address inside the window, over all e-mails. Default 20. */
  readonly maxFailedAttemptsPerAddress?: number;
  /** Failed password attempts at one e-mail from all addresses in an hour. Default 100. */
  readonly maxFailedAttemptsPerEmail?: number;
  /** Window of the first two. Default 15 minutes. */
  readonly rateLimitWindowMs?: number;
  /** Reset mails per e-mail address per hour. Default 5. */
  readonly maxResetMailsPerHour?: number;
  readonly idTokenTtlMs?: number;
  readonly recentLoginMs?: number;
  /** Where reset links point (read when a link is made). Default "memory://auth/reset". */
  readonly resetLinkBase?: string | (() => string);
  /** How reset mails leave; default an in-process outbox, null for a studio that sends none. */
  readonly resetMailer?: ResetMailer | null;
  /** Bytes each member may keep, documents and files together. Default `MEMBER_QUOTA_BYTES`. */
  readonly memberQuotaBytes?: number;
  /**
   * Hears of failures no caller can be told of: a watcher or commit listener that throws, an
   * unexpected failure inside a callable function. Default: the console.
   */
  readonly reportError?: ErrorSink;
  /** How watchers are told of a change; default: at once, inside the write. */
  readonly scheduleDeliveries?: DeliveryScheduler;
}

/** The whole studio backend as plain objects: documents, rules, accounts, Google, files, functions. */
export class StudioEngine {
  readonly kind: StudioKind;
  readonly now: () => Date;
  readonly documents: DocumentEngine;
  /** The documents as the functions' store: one queue of transactions for every caller. */
  readonly functionStore: EngineFunctionStore;
  readonly accounts: AccountEngine;
  /** Password hashing at the engine's cost, for the accounts and the functions alike. */
  readonly passwords: PasswordHasher;
  readonly files: FileEngine;
  readonly functions: FunctionRegistry;
  /** Each member's share of the storage, checked on the member's own writes. */
  readonly quota: MemberQuota;
  /** Queued plans becoming current; its timer runs once the host calls `start()`. */
  readonly planPromotion: PlanPromotion;
  /** The staff operations, each checked by the caller's role; beside `session`, not through it. */
  readonly staff: StaffDoor;
  private readonly reportError: ErrorSink;
  private readonly chooser: GoogleDirectory | null;

  constructor(options: StudioEngineOptions = {}) {
    this.kind = options.kind ?? 'demo';
    this.now = options.now ?? (() => new Date());
    const reportError = options.reportError ?? consoleErrorSink;
    this.reportError = reportError;
    const secret =
      typeof options.secret === 'string'
        ? utf8Encode(options.secret)
        : (options.secret ?? randomBytes(32));
    this.documents = new DocumentEngine({
      reportError,
      scheduleDeliveries: options.scheduleDeliveries,
    });
    this.functionStore = new EngineFunctionStore(this.documents);
    this.chooser =
      this.kind === 'demo'
        ? new GoogleDirectory({ now: this.now, identities: options.googleIdentities })
        : null;
    this.passwords = new PasswordHasher(
      options.scryptN,
      options.passwordHashing ?? PORTABLE_PASSWORD_HASHING,
    );
    this.accounts = new AccountEngine({
      now: this.now,
      google: options.googleVerifier ?? this.chooser ?? NO_GOOGLE_SIGN_IN,
      secret,
      passwords: this.passwords,
      tokenSigner: options.tokenSigner,
      maxFailedAttempts: options.maxFailedAttempts,
      maxFailedAttemptsPerAddress: options.maxFailedAttemptsPerAddress,
      maxFailedAttemptsPerEmail: options.maxFailedAttemptsPerEmail,
      maxResetMailsPerHour: options.maxResetMailsPerHour,
      rateLimitWindowMs: options.rateLimitWindowMs,
      idTokenTtlMs: options.idTokenTtlMs,
      recentLoginMs: options.recentLoginMs,
      resetLinkBase: options.resetLinkBase,
      resetMailer: options.resetMailer,
    });
    this.files = new FileEngine({
      now: this.now,
      urlBase: options.fileUrlBase,
      objects: options.objects,
    });
    this.quota = new MemberQuota(this.documents, this.files, options.memberQuotaBytes);
    this.functions = new FunctionRegistry((name, error) => reportError(error, `function ${name}`));
    this.planPromotion = new PlanPromotion(this.documents, this.now, reportError);
    this.staff = new StaffDoor(this, reportError);
  }

  /**
   * Brings what a caller is about to read up to date: a queued plan whose time has come. A
   * promotion that cannot be written leaves the read as it was; the timer tries again.
   */
  beforeRead(path: string): void {
    try {
      this.planPromotion.settlePath(path);
    } catch (e) {
      this.reportError(e, `promotion before reading ${path}`);
    }
  }

  /**
   * The local stand-in for Google's account chooser, which exists only on a demo studio: a real
   * one has no way to mint a Google credential, so asking for it there is a programming error.
   */
  get google(): GoogleDirectory {
    if (!this.chooser)
      throw new Error('The local Google account chooser exists only on a demo studio.');
    return this.chooser;
  }

  /** The store with no rules (seeds, staff tools, the server's own functions). */
  adminStore(): DocumentStore {
    return this.documents.asStore();
  }

  /**
   * What one caller may reach: documents, files and callable functions, each call checked
   * against the rules and against the account, which must exist and not be disabled at the
   * moment of the call. Pass a function to follow an app whose member signs in and out.
   */
  session(caller: SessionCaller | (() => SessionCaller), options?: SessionOptions): ClientSession {
    return createSession(this, this.now, caller, options);
  }

  /**
   * The session an ID token stands for; null or undefined is a signed-out caller. Fails
   * "invalid-id-token" or "id-token-expired" for a token this engine would not accept now.
   */
  sessionForToken(idToken: string | null | undefined, options?: SessionOptions): ClientSession {
    const caller =
      idToken === null || idToken === undefined ? null : this.accounts.sessionFromToken(idToken);
    return this.session(caller, options);
  }
}
