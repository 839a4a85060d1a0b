import { ServiceError, fromWireError, type FunctionsError } from '@contract/errors';
import {
  staffRoutes,
  type StaffClientMessage,
  type StaffServerMessage,
} from '@contract/staff/staffOps';
import { createStream, type Stream } from '@contract/stream';

import { StudioSocketLink, TOKEN_REFUSED, type SocketLinkOptions } from './StudioSocketLink';

export type StaffSocketOptions = SocketLinkOptions;

interface LiveRead {
  readonly read: { readonly op: string; readonly input: Record<string, unknown> };
  readonly next: (result: unknown) => void;
  readonly error: (error: unknown) => void;
  /** Times the server ended it because the token it held had run out. */
  renewals: number;
}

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
  private ready = false;
  private readonly reads = new Map<number, LiveRead>();
  private nextId = 1;
  private readonly link: StudioSocketLink<StaffClientMessage, StaffServerMessage>;

  constructor(private readonly options: StaffSocketOptions) {
    this.link = new StudioSocketLink(options, staffRoutes.watch, {
      opened: (token) => {
        if (!token) {
          this.failAll(new ServiceError('unauthenticated', 'Sign in with a staff account first.'));
          return;
        }
        this.send({ op: 'auth', token });
      },
      message: (message) => this.receive(message),
      lost: () => {
        this.ready = false;
      },
      wanted: () => this.reads.size > 0,
      tokenChanged: () => {
        const token = options.tokens.currentToken;
        if (this.ready && token) this.send({ op: 'auth', token });
      },
    });
  }

  /** Number of connections opened so far (tests and diagnostics). */
  get connections(): number {
    return this.link.connections;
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
      else this.link.connect();
      return () => {
        if (!this.reads.delete(id)) return;
        if (this.ready) this.send({ op: 'unwatch', id });
        if (this.reads.size === 0) this.close();
      };
    });
  }

  dispose(): void {
    this.reads.clear();
    this.ready = false;
    this.link.dispose();
  }

  private close(): void {
    this.ready = false;
    this.link.close();
  }

  private receive(message: StaffServerMessage): void {
    switch (message.op) {
      case 'ready':
        // Once per connection; a later one answers a fresh token and changes nothing.
        if (this.ready) return;
        this.ready = true;
        this.link.accepted();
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
        if (this.link.renewIfRefused(error.code)) return;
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
    this.link.send(message);
  }
}
