import { AttemptLimiter } from '../attemptLimiter';

export interface SignInLimitsOptions {
  readonly now: () => Date;
  /** Failed password attempts per e-mail allowed inside `windowMs`. Default 5. */
  readonly maxPerEmail?: number;
  /** Failed password attempts per client address, over all e-mails. Default 20. */
  readonly maxPerAddress?: number;
  /** Default 5 minutes. */
  readonly windowMs?: number;
}

/** One password attempt, counted against its e-mail and (when known) its client address. */
export interface SignInAttempt {
  /** Takes the attempt back from both counts (the account could not be tried at all). */
  withdraw(): void;
  /** The password was right: the e-mail's count starts over, the address gets its attempt back. */
  succeeded(): void;
}

const MESSAGE = 'Too many failed attempts. Try again later.';

/** How many password guesses an e-mail and a client address may make before "too-many-requests". */
export class SignInLimits {
  private readonly byEmail: AttemptLimiter;
  private readonly byAddress: AttemptLimiter;

  constructor(options: SignInLimitsOptions) {
    const windowMs = options.windowMs ?? 5 * 60 * 1000;
    this.byEmail = new AttemptLimiter(options.maxPerEmail ?? 5, windowMs, options.now);
    this.byAddress = new AttemptLimiter(options.maxPerAddress ?? 20, windowMs, options.now);
  }

  /**
   * Counts an attempt before anything is awaited, so concurrent guesses share the one count;
   * fails "too-many-requests" when either count is full.
   */
  take(email: string, address: string | undefined): SignInAttempt {
    const byEmail = this.byEmail.take(email, MESSAGE);
    let byAddress: { withdraw(): void } | undefined;
    try {
      byAddress = address === undefined ? undefined : this.byAddress.take(address, MESSAGE);
    } catch (e) {
      byEmail.withdraw();
      throw e;
    }
    return {
      withdraw: () => {
        byEmail.withdraw();
        byAddress?.withdraw();
      },
      succeeded: () => {
        this.byEmail.clear(email);
        byAddress?.withdraw();
      },
    };
  }

  /** A new password: the guesses at the old one no longer count. */
  clear(email: string): void {
    this.byEmail.clear(email);
  }
}
