/**
 * What one watch socket, one account and one network address may hold. The app keeps one socket
 * per running copy and about a dozen watches in it (member, plans, subscription, attendance
 * months, photos, reports, request), so the caps leave it several times that while bounding
 * what a hostile client can make every write cost.
 */
export interface WatchLimits {
  /** A phone and a few browser tabs, plus sockets a lost network has not yet let go of. */
  readonly socketsPerAccount: number;
  /** Members behind one studio Wi-Fi share an address; unauthenticated sockets count too. */
  readonly socketsPerAddress: number;
  readonly watchesPerSocket: number;
  readonly watchesPerAccount: number;
  readonly watchesPerAddress: number;
  /** A socket that has not authenticated by then is closed. */
  readonly authDeadlineMs: number;
  /** Unsent bytes a socket may hold when its next message is due; beyond it, it is closed. */
  readonly maxBufferedBytes: number;
  /** Each socket is pinged this often and dropped when it missed the previous ping. */
  readonly heartbeatMs: number;
}

export const DEFAULT_WATCH_LIMITS: WatchLimits = {
  socketsPerAccount: 8,
  socketsPerAddress: 64,
  watchesPerSocket: 200,
  watchesPerAccount: 400,
  watchesPerAddress: 2000,
  authDeadlineMs: 10_000,
  maxBufferedBytes: 1024 * 1024,
  heartbeatMs: 30_000,
};

/** One open watch socket as the caps count it. */
export interface WatchConnection {
  readonly address: string;
  /** The uid it watches as; null before authentication or when signed out. */
  readonly account: string | null;
  /** Its open watches, kept current by the socket. */
  watches: number;
}

interface Connection extends WatchConnection {
  account: string | null;
  open: boolean;
}

function add<K>(map: Map<K, Set<Connection>>, key: K, c: Connection): void {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(c);
}

function remove<K>(map: Map<K, Set<Connection>>, key: K, c: Connection): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(c);
  if (set.size === 0) map.delete(key);
}

function watchesOf(set: Set<Connection> | undefined): number {
  let n = 0;
  for (const c of set ?? []) n += c.watches;
  return n;
}

/** The open watch sockets of a server, by address and by account. */
export class WatchConnections {
  private readonly byAddress = new Map<string, Set<Connection>>();
  private readonly byAccount = new Map<string, Set<Connection>>();

  constructor(readonly limits: WatchLimits) {}

  /** Counts a new socket from `address`, or null when that address already has its share. */
  open(address: string): WatchConnection | null {
    if ((this.byAddress.get(address)?.size ?? 0) >= this.limits.socketsPerAddress) return null;
    const c: Connection = { address, account: null, watches: 0, open: true };
    add(this.byAddress, address, c);
    return c;
  }

  /** Counts the socket for `account` from now on; false when that account already has its share. */
  authenticate(connection: WatchConnection, account: string | null): boolean {
    const c = connection as Connection;
    if (!c.open || c.account === account) return c.open;
    if (
      account !== null &&
      (this.byAccount.get(account)?.size ?? 0) >= this.limits.socketsPerAccount
    )
      return false;
    if (c.account !== null) remove(this.byAccount, c.account, c);
    c.account = account;
    if (account !== null) add(this.byAccount, account, c);
    return true;
  }

  /** Why the socket may not open another watch, or null when it may. */
  refusal(connection: WatchConnection): string | null {
    const c = connection as Connection;
    const { limits } = this;
    if (c.watches >= limits.watchesPerSocket)
      return `A connection may hold at most ${limits.watchesPerSocket} watches.`;
    if (c.account !== null && watchesOf(this.byAccount.get(c.account)) >= limits.watchesPerAccount)
      return `An account may hold at most ${limits.watchesPerAccount} watches.`;
    if (watchesOf(this.byAddress.get(c.address)) >= limits.watchesPerAddress)
      return `One network address may hold at most ${limits.watchesPerAddress} watches.`;
    return null;
  }

  close(connection: WatchConnection): void {
    const c = connection as Connection;
    if (!c.open) return;
    c.open = false;
    c.watches = 0;
    remove(this.byAddress, c.address, c);
    if (c.account !== null) remove(this.byAccount, c.account, c);
  }
}
