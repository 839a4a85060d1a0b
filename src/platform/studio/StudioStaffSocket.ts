import {
  ServiceError,
  createStream,
  fromWireError,
  type FunctionsError,
  type Stream,
} from '@contract';
import {
  staffRoutes,
  type StaffClientMessage,
  type StaffServerMessage,
} from '@contract/staff/staffOps';

import type { TokenSource } from './StudioWatchSocket';

export interface StaffSocketOptions {
  /** Base address of the studio ("http://…"); the socket speaks ws:// or wss:// to it. */
  readonly baseUrl: string;
  readonly tokens: TokenSource;
  readonly WebSocket?: typeof WebSocket;
  /** First reconnect delay; it doubles up to `maxBackoffMs`. */
  readonly backoffMs?: number;
  readonly maxBackoffMs?: number;
}

interface LiveRead {
  readonly read: { readonly op: string; readonly input: Record<string, unknown> };
  readonly next: (result: unknown) => void;
  readonly error: (error: unknown) => void;
  /** Times the server ended it because the token it held had run out. */
  renewals: number;
}

const TOKEN_REFUSED = new Set(['invalid-id-token', 'id-token-expired', 'user-token-expired']);
/** The server's copy of the token ran out between two changes; a fresh one resumes the read. */
const TOKEN_LAPSED = new Set(['unauthenticated', ...TOKEN_REFUSED]);
const MAX_RENEWALS = 3;

/**
 * The console's one WebSocket of live reads. It opens with the first watch, authenticates with
 * the signed-in account's token (and again with every fresh one), and survives a lost connection:
 * it reconnects with back-off and asks for every read again. A refusal that is not about the token
 * (not staff, an owner's read) ends the watches it concerns.
 */
export class StudioStaffSocket {
  private socket: WebSocket | null = null;
  private ready = false;
  private readonly reads = new Map<number, LiveRead>();
  private nextId = 1;
  private attempt = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly url: string;
  private readonly stopTokens: () => void;
  /** Number of connections opened so far (tests and diagnostics). */
  connections = 0;

  constructor(private readonly options: StaffSocketOptions) {
    this.url = options.baseUrl.replace(/^http/, 'ws').replace(/\/+$/, '') + staffRoutes.watch;
    this.stopTokens = options.tokens.onTokenChange(() => {
      const token = options.tokens.currentToken;
      if (this.ready && token) this.send({ op: 'auth', token });
    });
  }

  watch(op: string, input: Record<string, unknown>): Stream<unknown> {
    return createStream((observer) => {
      const id = this.nextId++;
      this.reads.set(id, {
        read: { op, input },
        next: observer.next,
        error: observer.error,
        renewals: 0,
      });
      if (this.ready) this.send({ op: 'watch', id, read: { op, input } });
      else this.connect();
      return () => {
        if (!this.reads.delete(id)) return;
        if (this.ready) this.send({ op: 'unwatch', id });
        if (this.reads.size === 0) this.close();
      };
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopTokens();
    this.reads.clear();
    this.close();
  }

  private close(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    socket?.close();
  }

  private connect(): void {
    if (this.socket || this.disposed || this.retry !== undefined) return;
    let socket: WebSocket;
    try {
      const Impl = this.options.WebSocket ?? globalThis.WebSocket;
      socket = new Impl(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.connections++;
    socket.onopen = () => {
      this.options.tokens.freshToken().then(
        (token) => {
          if (this.socket !== socket) return;
          if (!token) {
            this.failAll(
              new ServiceError('unauthenticated', 'Sign in with a staff account first.'),
            );
            return;
          }
          this.send({ op: 'auth', token });
        },
        () => {
          // The sign-in cannot be renewed just now; the whole connection is tried again later.
          if (this.socket === socket) socket.close();
        },
      );
    };
    socket.onmessage = (event: MessageEvent) => this.receive(event.data);
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      if (this.reads.size > 0) this.scheduleReconnect();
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
    this.retry = setTimeout(
      () => {
        this.retry = undefined;
        this.connect();
      },
      delay * (0.8 + Math.random() * 0.4),
    );
  }

  private receive(data: unknown): void {
    let message: StaffServerMessage;
    try {
      message = JSON.parse(String(data)) as StaffServerMessage;
    } catch {
      return;
    }
    switch (message.op) {
      case 'ready':
        // Once per connection; a later one answers a fresh token and changes nothing.
        if (this.ready) return;
        this.ready = true;
        this.attempt = 0;
        for (const [id, { read }] of this.reads) this.send({ op: 'watch', id, read });
        return;
      case 'result':
        this.reads.get(message.id)?.next(message.result);
        return;
      case 'error':
        this.ended(message.id, fromWireError(message.error));
        return;
      case 'fatal': {
        const error = fromWireError(message.error);
        if (TOKEN_REFUSED.has(error.code)) {
          // Renew (or lose) the sign-in; the reconnect after the close then uses the outcome.
          this.options.tokens.getIdToken(true).catch(() => {});
          return;
        }
        // Not staff (or no longer): no reconnect would change that.
        this.failAll(error);
        return;
      }
    }
  }

  private ended(id: number, error: ServiceError | FunctionsError): void {
    const live = this.reads.get(id);
    if (!live) return;
    if (TOKEN_LAPSED.has(error.code) && live.renewals < MAX_RENEWALS) {
      live.renewals++;
      this.options.tokens.getIdToken(true).then(
        (token) => {
          if (this.reads.get(id) !== live || !this.ready) return;
          this.send({ op: 'auth', token });
          this.send({ op: 'watch', id, read: live.read });
        },
        (e: unknown) => {
          if (this.reads.delete(id)) live.error(e);
        },
      );
      return;
    }
    this.reads.delete(id);
    live.error(error);
  }

  private failAll(error: unknown): void {
    const ended = [...this.reads.values()];
    this.reads.clear();
    this.close();
    for (const live of ended) live.error(error);
  }

  private send(message: StaffClientMessage): void {
    this.socket?.send(JSON.stringify(message));
  }
}
