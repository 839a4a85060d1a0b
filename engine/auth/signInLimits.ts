import { AttemptLimiter, type Attempt } from '../attemptLimiter';

export interface SignInLimitsOptions {
  readonly now: () => Date;
  /** Failed attempts at one e-mail from one address inside `windowMs`. Default 5. */
  readonly maxPerEmailAndAddress?: number;
  /** Failed attempts from one address over all e-mails inside `windowMs`. Default 20. */
  readonly maxPerAddress?: number;
  /** Default 15 minutes. */
  readonly windowMs?: number;
  /** Failed attempts at one e-mail from all addresses together in an hour. Default 100. */
  readonly maxPerEmail?: number;
}

/** One password attempt, counted against its e-mail and its client address. */
export interface SignInAttempt {
  /** Takes the attempt back from every count (the account could not be tried at all). */
  withdraw(): void;
  /**
   * The password was right: the attempt is taken back, this address's failures at this e-mail
   * start over, and the address is known to the account from now on.
   */
  succeeded(): void;
}

const MESSAGE = 'Too many failed attempts. Try again later.';
const HOUR_MS = 60 * 60 * 1000;
/** How long an address that signed in stays known to the account. */
const KNOWN_FOR_MS = 30 * 24 * HOUR_MS;
/** Addresses remembered per account (the most recent). */
const KNOWN_PER_EMAIL = 8;
/** What the in-process app (one device, no network) is counted as. */
const NO_ADDRESS = '';

/**
 * How many password guesses may be made before "too-many-requests", counted so that a stranger
 * cannot lock a member out:
 * - one address may fail at one e-mail 5 times in 15 minutes: a burst from one place checks a
 *   handful of hashes, and only that place has to wait;
 * - one address may fail 20 times in 15 minutes over all e-mails (one password tried on many);
 * - one e-mail may fail 100 times an hour from all addresses together, the ceiling of OWASP ASVS
 *   2.2.1, so guessing stays bounded however many addresses join in. One address reaches at most
 *   20 an hour of it, and an address the member signed in from in the last 30 days is not held by
 *   it at all: the member still gets in while strangers elsewhere guess.
 */
export class SignInLimits {
  private readonly byPair: AttemptLimiter;
  private readonly byAddress: AttemptLimiter;
  private readonly byEmail: AttemptLimiter;
  /** e-mail → address → when it last signed in (ms). */
  private readonly known = new Map<string, Map<string, number>>();
  private readonly now: () => Date;

  constructor(options: SignInLimitsOptions) {
    this.now = options.now;
    const windowMs = options.windowMs ?? 15 * 60 * 1000;
    this.byPair = new AttemptLimiter(options.maxPerEmailAndAddress ?? 5, windowMs, options.now);
    this.byAddress = new AttemptLimiter(options.maxPerAddress ?? 20, windowMs, options.now);
    this.byEmail = new AttemptLimiter(options.maxPerEmail ?? 100, HOUR_MS, options.now);
  }

  /**
   * Counts an attempt before anything is awaited, so concurrent guesses share the one count;
   * fails "too-many-requests" when a count it falls under is full.
   */
  take(email: string, address: string | undefined): SignInAttempt {
    const from = address ?? NO_ADDRESS;
    const pair = pairKey(email, from);
    const taken: Attempt[] = [];
    try {
      taken.push(this.byPair.take(pair, MESSAGE));
      taken.push(this.byAddress.take(from, MESSAGE));
      if (!this.isKnown(email, from)) taken.push(this.byEmail.take(email, MESSAGE));
    } catch (e) {
      for (const attempt of taken) attempt.withdraw();
      throw e;
    }
    const withdraw = (): void => {
      for (const attempt of taken) attempt.withdraw();
    };
    return {
      withdraw,
      succeeded: () => {
        withdraw();
        this.byPair.clear(pair);
        this.remember(email, from);
      },
    };
  }

  /** A new password: the guesses at the old one no longer count. */
  clear(email: string): void {
    this.byEmail.clear(email);
    this.byPair.clearWhere((key) => key.endsWith(pairKey(email, '')));
  }

  private isKnown(email: string, address: string): boolean {
    const at = this.known.get(email)?.get(address);
    return at !== undefined && this.now().getTime() - at < KNOWN_FOR_MS;
  }

  private remember(email: string, address: string): void {
    const addresses = this.known.get(email) ?? new Map<string, number>();
    addresses.delete(address);
    addresses.set(address, this.now().getTime());
    // Maps keep insertion order: the first is the one heard from longest ago.
    while (addresses.size > KNOWN_PER_EMAIL) addresses.delete(addresses.keys().next().value!);
    this.known.set(email, addresses);
  }
}

/** Addresses cannot hold a NUL, so the key splits one way only. */
function pairKey(email: string, address: string): string {
  return `${address}\u0000${email}`;
}
