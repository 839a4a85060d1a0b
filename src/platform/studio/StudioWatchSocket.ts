import { fromWireError, type Unsubscribe } from '@contract';
import { routes, type ClientMessage, type ServerMessage, type WatchTarget } from '@contract/wire';

import type { ConnectionStatus } from './offline/OfflineReading';

export interface WatchHandlers {
  readonly snapshot: (message: Extract<ServerMessage, { op: 'snapshot' }>) => void;
  readonly error: (error: unknown) => void;
}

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

export interface WatchSocketOptions {
  /** Base address of the studio ("http://…"); the socket speaks ws:// or wss:// to it. */
  readonly baseUrl: string;
  readonly tokens: TokenSource;
  readonly WebSocket?: typeof WebSocket;
  /** First reconnect delay; it doubles up to `maxBackoffMs`. */
  readonly backoffMs?: number;
  readonly maxBackoffMs?: number;
  /** Told whenever the connection opens, is lost or fails. */
  readonly onStatus?: (status: ConnectionStatus) => void;
}

const TOKEN_REFUSED = new Set(['invalid-id-token', 'id-token-expired', 'user-token-expired']);

/**
 * The app's one WebSocket to the studio. Watches survive a lost connection: it reconnects with
 * back-off and opens them again, and each gets a fresh first snapshot. While it is down the
 * watchers simply hear nothing, so they keep showing their last data.
 */
export class StudioWatchSocket {
  private socket: WebSocket | null = null;
  private ready = false;
  private readonly watches = new Map<number, { target: WatchTarget; handlers: WatchHandlers }>();
  private nextId = 1;
  private attempt = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private status: ConnectionStatus = 'connecting';
  private readonly url: string;
  private readonly stopTokens: () => void;
  /** Number of connections opened so far (tests and diagnostics). */
  connections = 0;

  constructor(private readonly options: WatchSocketOptions) {
    this.url = options.baseUrl.replace(/^http/, 'ws').replace(/\/+$/, '') + routes.watch;
    this.stopTokens = options.tokens.onTokenChange(() => {
      if (this.ready) this.send({ op: 'auth', token: options.tokens.currentToken, batches: true });
    });
  }

  watch(target: WatchTarget, handlers: WatchHandlers): Unsubscribe {
    const id = this.nextId++;
    this.watches.set(id, { target, handlers });
    if (this.ready) this.send({ op: 'watch', id, target });
    else this.connect();
    return () => {
      if (!this.watches.delete(id)) return;
      if (this.ready) this.send({ op: 'unwatch', id });
    };
  }

  dispose(): void {
    this.disposed = true;
    this.stopTokens();
    clearTimeout(this.retry);
    this.watches.clear();
    this.socket?.close();
    this.socket = null;
  }

  private connect(): void {
    if (this.socket || this.disposed || this.retry !== undefined) return;
    let socket: WebSocket;
    try {
      // Looked up when first needed: a runtime without WebSocket fails here, not at start-up.
      const Impl = this.options.WebSocket ?? globalThis.WebSocket;
      socket = new Impl(this.url);
    } catch {
      this.setStatus('down');
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.connections++;
    socket.onopen = () => {
      // A sign-in restored offline has no token yet: watching as nobody would be refused.
      this.options.tokens.freshToken().then(
        (token) => {
          if (this.socket !== socket) return;
          this.ready = true;
          this.send({ op: 'auth', token, batches: true });
          for (const [id, { target }] of this.watches) this.send({ op: 'watch', id, target });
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
      this.ready = false;
      // An open connection that is lost is tried again first; one that never opened has failed.
      this.setStatus(this.status === 'open' ? 'connecting' : 'down');
      if (this.watches.size > 0) this.scheduleReconnect();
    };
    socket.onerror = () => {
      // A close follows; that is where reconnecting happens.
    };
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
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    switch (message.op) {
      case 'ready':
        this.attempt = 0;
        this.setStatus('open');
        return;
      case 'snapshot':
        this.watches.get(message.id)?.handlers.snapshot(message);
        return;
      case 'snapshots':
        // All in this one event, so what the screens draw changes in one step.
        for (const snapshot of message.snapshots) {
          this.watches.get(snapshot.id)?.handlers.snapshot(snapshot);
        }
        return;
      case 'error': {
        const watch = this.watches.get(message.id);
        this.watches.delete(message.id);
        watch?.handlers.error(fromWireError(message.error));
        return;
      }
      case 'fatal':
        if (TOKEN_REFUSED.has(message.error.code)) {
          // Renew (or lose) the sign-in; the reconnect after the close then uses the outcome.
          this.options.tokens.getIdToken(true).catch(() => {});
        }
        return;
    }
  }

  private setStatus(status: ConnectionStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.options.onStatus?.(status);
  }

  private send(message: ClientMessage): void {
    this.socket?.send(JSON.stringify(message));
  }
}
