import { AttemptLimiter } from '../attemptLimiter';
import { randomId } from '../bytes';
import { fail } from './accountChecks';
import type { AccountRecord } from './accountRecord';

export interface ResetMail {
  readonly to: string;
  readonly uid: string;
  readonly code: string;
  readonly link: string;
  readonly sentAt: Date;
}

export interface ResetMailsOptions {
  readonly now: () => Date;
  /** Reset mails per e-mail address per hour. Default 5. */
  readonly maxPerHour?: number;
  /** Where reset links point; the code is appended as `oobCode`. */
  readonly linkBase?: string;
}

const CODE_TTL_MS = 60 * 60 * 1000;

/** Password-reset mails: the outbox, the hourly limit per address and the one-time codes. */
export class ResetMails {
  private readonly mails: ResetMail[] = [];
  private readonly byCode = new Map<string, ResetMail>();
  private readonly usedCodes = new Set<string>();
  private readonly perAddress: AttemptLimiter;
  private readonly now: () => Date;
  private readonly linkBase: string;

  constructor(options: ResetMailsOptions) {
    this.now = options.now;
    this.perAddress = new AttemptLimiter(options.maxPerHour ?? 5, 60 * 60 * 1000, this.now);
    this.linkBase = options.linkBase ?? 'memory://auth/reset';
  }

  /** Sends a mail to the account's address; without an account (or its address), none. */
  send(email: string, account: AccountRecord | undefined): void {
    // Counted for unknown addresses too, so the limit tells nobody which addresses exist.
    this.perAddress.take(email, 'Too many reset mails for this address. Try again later.');
    if (!account?.email) return;
    const code = randomId(32);
    const mail: ResetMail = {
      to: account.email,
      uid: account.uid,
      code,
      link: `${this.linkBase}?oobCode=${code}`,
      sentAt: this.now(),
    };
    this.mails.push(mail);
    this.byCode.set(code, mail);
  }

  /** Every reset mail sent, oldest first. */
  get outbox(): readonly ResetMail[] {
    return [...this.mails];
  }

  /** The mail of a code that may still be used: "invalid-action-code" or "expired-action-code". */
  usable(code: string): ResetMail {
    const mail = this.byCode.get(code);
    if (!mail || this.usedCodes.has(code))
      fail('invalid-action-code', 'The reset link is invalid.');
    if (this.now().getTime() - mail.sentAt.getTime() > CODE_TTL_MS) {
      fail('expired-action-code', 'The reset link has expired.');
    }
    return mail;
  }

  markUsed(code: string): void {
    this.usedCodes.add(code);
  }
}
