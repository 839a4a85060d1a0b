import { sha256 } from '@noble/hashes/sha2';

import { AttemptLimiter } from '../attemptLimiter';
import { base64UrlEncode, randomId, utf8Encode } from '../bytes';
import { fail } from './accountChecks';
import type { AccountRecord } from './accountRecord';
import type { AccountStore } from './accountStore';

/** One reset link for one account: the code it carries works once, for an hour. */
export interface ResetMail {
  readonly to: string;
  readonly uid: string;
  readonly displayName: string | null;
  readonly code: string;
  readonly link: string;
  readonly sentAt: Date;
  readonly expiresAt: Date;
}

/** How reset mails leave the studio (SMTP on the server; an outbox in-process). */
export interface ResetMailer {
  /** Resolves once the mail is handed over; fails with a `ServiceError` when it cannot be. */
  deliver(mail: ResetMail): Promise<void>;
}

/** The in-process outbox: every mail is kept here and goes nowhere. */
export class ResetOutbox implements ResetMailer {
  private readonly mails: ResetMail[] = [];

  async deliver(mail: ResetMail): Promise<void> {
    this.mails.push(mail);
  }

  /** Every mail delivered, oldest first. */
  get sent(): readonly ResetMail[] {
    return [...this.mails];
  }
}

export interface ResetMailsOptions {
  readonly now: () => Date;
  readonly store: AccountStore;
  /** Null: this studio sends no mail, and a reset mail is refused. */
  readonly mailer: ResetMailer | null;
  /** Reset mails per e-mail address per hour. Default 5. */
  readonly maxPerHour?: number;
  /** Where reset links point; the code is appended as `oobCode`. */
  readonly linkBase: () => string;
}

const CODE_TTL_MS = 60 * 60 * 1000;
// The hourly limit keeps fewer than this many alive at once; older ones give way.
const MAX_PENDING = 5;

const hashOf = (code: string): string => base64UrlEncode(sha256(utf8Encode(code)));

/**
 * Password-reset links: the hourly limit per address, and one-time codes that live an hour. The
 * codes are kept (hashed) on the account record, so they outlast a restart of the studio and a
 * staff tool can hand one out while the server is stopped.
 */
export class ResetMails {
  private readonly perAddress: AttemptLimiter;

  constructor(private readonly options: ResetMailsOptions) {
    this.perAddress = new AttemptLimiter(options.maxPerHour ?? 5, 60 * 60 * 1000, options.now);
  }

  get mailer(): ResetMailer | null {
    return this.options.mailer;
  }

  /** Sends a link to the account's address; without an account (or its address), none. */
  async send(email: string, account: AccountRecord | undefined): Promise<void> {
    const { mailer } = this.options;
    if (!mailer) {
      fail(
        'mail-not-configured',
        'This studio sends no e-mail. Ask the studio staff for a password-reset link.',
      );
    }
    // Counted for unknown addresses too, so the limit tells nobody which addresses exist.
    this.perAddress.take(email, 'Too many reset mails for this address. Try again later.');
    if (!account?.email) return;
    await mailer.deliver(this.issue(account));
  }

  /** A new link for the account, its code kept on the record (and older expired ones dropped). */
  issue(account: AccountRecord): ResetMail {
    if (!account.email) fail('invalid-email', 'The account has no e-mail address.');
    const now = this.options.now();
    const code = randomId(32);
    const expiresAt = now.getTime() + CODE_TTL_MS;
    const kept = (account.resets ?? []).filter((r) => r.expiresAt > now.getTime());
    this.options.store.save({
      ...this.options.store.require(account.uid),
      resets: [...kept, { hash: hashOf(code), expiresAt }].slice(-MAX_PENDING),
    });
    return {
      to: account.email,
      uid: account.uid,
      displayName: account.displayName,
      code,
      link: `${this.options.linkBase()}?oobCode=${code}`,
      sentAt: now,
      expiresAt: new Date(expiresAt),
    };
  }

  /** The account a code may still reset: "invalid-action-code" or "expired-action-code" otherwise. */
  usable(code: string): AccountRecord {
    const hash = typeof code === 'string' && code !== '' ? hashOf(code) : '';
    for (const record of this.options.store.all()) {
      const pending = record.resets?.find((r) => r.hash === hash);
      if (!pending) continue;
      if (pending.expiresAt <= this.options.now().getTime()) {
        fail('expired-action-code', 'The reset link has expired.');
      }
      return record;
    }
    return fail('invalid-action-code', 'The reset link is invalid.');
  }
}
