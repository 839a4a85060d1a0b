import { ServiceError } from '@contract';

import { AttemptLimiter, type HeldAttempt } from '../attemptLimiter';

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

/**
 * One password attempt, holding a place in the counts of its e-mail and its client address until
 * it is decided. The first decision counts; later ones do nothing.
 */
export interface SignInAttempt {
  /** The password was wrong (or there is no such account): counted from now on. */
  failed(): void;
  /** The account could not be tried at all: not counted. */
  withdraw(): void;
  /**
   * The password was right: not counted, this address's failures at this e-mail start over, and
   * the address is known to the account from now on.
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
 * cannot lock a member out. Only failures are counted, once they are known; while hashes are
 * being checked each attempt holds a place, so a burst runs at most as many checks at once as
 * failures are left, and the rest wait for those outcomes (a right password is then let in, a
 * wrong one refused once the failures fill the count):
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
   * A place for one attempt in every count it falls under, once they all have one free; fails
   * "too-many-requests" as soon as one of them is full of failures.
   */
  async take(email: string, address: string | undefined): Promise<SignInAttempt> {
    const from = address ?? NO_ADDRESS;
    const pair = pairKey(email, from);
    for (;;) {
      const counts: [AttemptLimiter, string][] = [
        [this.byPair, pair],
        [this.byAddress, from],
      ];
      if (!this.isKnown(email, from)) counts.push([this.byEmail, email]);
      const standings = counts.map(([limiter, key]) => limiter.standing(key));
      if (standings.includes('full')) throw new ServiceError('too-many-requests', MESSAGE);
      const busy = standings.indexOf('busy');
      if (busy < 0) return this.attempt(counts, email, from);
      const [limiter, key] = counts[busy]!;
      await limiter.nextDecision(key);
    }
  }

  /** A new password: the guesses at the old one no longer count. */
  clear(email: string): void {
    this.byEmail.clear(email);
    this.byPair.clearWhere((key) => key.endsWith(pairKey(email, '')));
  }

  private attempt(
    counts: readonly [AttemptLimiter, string][],
    email: string,
    from: string,
  ): SignInAttempt {
    const held: HeldAttempt[] = counts.map(([limiter, key]) => limiter.hold(key));
    let decided = false;
    const decide = (decision: () => void): void => {
      if (decided) return;
      decided = true;
      decision();
    };
    return {
      failed: () => decide(() => held.forEach((h) => h.failed())),
      withdraw: () => decide(() => held.forEach((h) => h.released())),
      succeeded: () =>
        decide(() => {
          held.forEach((h) => h.released());
          this.byPair.clear(pairKey(email, from));
          this.remember(email, from);
        }),
    };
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
