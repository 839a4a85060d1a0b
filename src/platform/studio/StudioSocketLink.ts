export interface TokenSource {
  readonly currentToken: string | null;
  onTokenChange(listener: () => void): () => void;
  /** Asked for when the server refused the token; resolves once there is a new one (or none). */
  getIdToken(forceRefresh: boolean): Promise<string>;
  /**
   * The token to open a connection with: the member's, renewed when due (a sign-in restored
   * offline has none yet), or null when nobody is signed in. Fails while it cannot be had.
   */
  freshToken(): Promise<string | null>;
}

export interface SocketLinkOptions {
  /** Base address of the studio ("http://…"); the socket speaks ws:// or wss:// to it. */
  readonly baseUrl: string;
  readonly tokens: TokenSource;
  readonly WebSocket?: typeof WebSocket;
  /** First reconnect delay; it doubles up to `maxBackoffMs`. */
  readonly backoffMs?: number;
  readonly maxBackoffMs?: number;
}

/** What the socket that owns a link hears from it. */
export interface SocketLinkEvents<In> {
  /** A connection opened and has the token to authenticate with (null: nobody is signed in). */
  readonly opened: (token: string | null) => void;
  readonly message: (message: In) => void;
  /** The connection could not be made or was lost; the owner's ready state ends here. */
  readonly lost: () => void;
  /** Whether a lost connection is worth opening again (anyone still listening). */
  readonly wanted: () => boolean;
  /** The signed-in account has a new token. */
  readonly tokenChanged: () => void;
}

/** Codes of a refusal of the token itself: a renewed sign-in may be let in. */
export const TOKEN_REFUSED: ReadonlySet<string> = new Set([
  'invalid-id-token',
  'id-token-expired',
  'user-token-expired',
]);

/**
 * One WebSocket to the studio, kept up: it opens when asked, fetches a fresh token on every open,
 * and reconnects with back-off while its owner still wants it. What is said over it is the
 * owner's.
 */
export class StudioSocketLink<Out, In> {
  private socket: WebSocket | null = null;
  private attempt = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly url: string;
  private readonly stopTokens: () => void;
  /** Number of connections opened so far (tests and diagnostics). */
  connections = 0;

  constructor(
    private readonly options: SocketLinkOptions,
    route: string,
    private readonly events: SocketLinkEvents<In>,
  ) {
    this.url = options.baseUrl.replace(/^http/, 'ws').replace(/\/+$/, '') + route;
    this.stopTokens = options.tokens.onTokenChange(() => events.tokenChanged());
  }

  connect(): void {
    if (this.socket || this.disposed || this.retry !== undefined) return;
    let socket: WebSocket;
    try {
      // Looked up when first needed: a runtime without WebSocket fails here, not at start-up.
      const Impl = this.options.WebSocket ?? globalThis.WebSocket;
      socket = new Impl(this.url);
    } catch {
      this.events.lost();
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.connections++;
    socket.onopen = () => {
      // A sign-in restored offline has no token yet: watching as nobody would be refused.
      this.options.tokens.freshToken().then(
        (token) => {
          if (this.socket === socket) this.events.opened(token);
        },
        () => {
          // The studio does not renew the sign-in just now; try the whole connection later.
          if (this.socket === socket) socket.close();
        },
      );
    };
    socket.onmessage = (event: MessageEvent) => this.receive(event.data);
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.events.lost();
      if (this.events.wanted()) this.scheduleReconnect();
    };
    socket.onerror = () => {
      // A close follows; that is where reconnecting happens.
    };
  }

  /** The server took the connection: the next loss starts the back-off afresh. */
  accepted(): void {
    this.attempt = 0;
  }

  /** Starts renewing the sign-in when `code` refused the token; the reconnect uses the outcome. */
  renewIfRefused(code: string): boolean {
    if (!TOKEN_REFUSED.has(code)) return false;
    this.options.tokens.getIdToken(true).catch(() => {});
    return true;
  }

  send(message: Out): void {
    this.socket?.send(JSON.stringify(message));
  }

  /** Closes the connection (and any reconnect due) without telling the owner. */
  close(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTokens();
    this.close();
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.retry !== undefined) return;
    const base = this.options.backoffMs ?? 250;
    const delay = Math.min(this.options.maxBackoffMs ?? 10_000, base * 2 ** this.attempt);
    this.attempt++;
    // A little jitter keeps many apps from reconnecting in lockstep after a restart.
    this.retry = setTimeout(
      () => {
        this.retry = undefined;
        this.connect();
      },
      delay * (0.8 + Math.random() * 0.4),
    );
  }

  private receive(data: unknown): void {
    let message: In;
    try {
      message = JSON.parse(String(data)) as In;
    } catch {
      return;
    }
    this.events.message(message);
  }
}
