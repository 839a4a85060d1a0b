import { fromWireError } from '@contract/errors';
import type { Unsubscribe } from '@contract/stream';
import type { ClientMessage, WatchTarget } from '@contract/wire';
import { routes, type ServerMessage } from '@contract/wireFormat';

import type { ConnectionStatus } from './offline/OfflineReading';
import { StudioSocketLink, type SocketLinkOptions } from './StudioSocketLink';

export interface WatchHandlers {
  readonly snapshot: (message: Extract<ServerMessage, { op: 'snapshot' }>) => void;
  readonly error: (error: unknown) => void;
}

export interface WatchSocketOptions extends SocketLinkOptions {
  /** Told whenever the connection opens, is lost or fails. */
  readonly onStatus?: (status: ConnectionStatus) => void;
}

/**
 * The app's one WebSocket to the studio. Watches survive a lost connection: it reconnects with
 * back-off and opens them again, and each gets a fresh first snapshot. While it is down the
 * watchers simply hear nothing, so they keep showing their last data.
 */
export class StudioWatchSocket {
  private ready = false;
  private readonly watches = new Map<number, { target: WatchTarget; handlers: WatchHandlers }>();
  private nextId = 1;
  private status: ConnectionStatus = 'connecting';
  private readonly link: StudioSocketLink<ClientMessage, ServerMessage>;

  constructor(private readonly options: WatchSocketOptions) {
    this.link = new StudioSocketLink(options, routes.watch, {
      opened: (token) => {
        this.ready = true;
        this.send({ op: 'auth', token, batches: true });
        for (const [id, { target }] of this.watches) this.send({ op: 'watch', id, target });
      },
      message: (message) => this.receive(message),
      lost: () => {
        this.ready = false;
        // An open connection that is lost is tried again first; one that never opened has failed.
        this.setStatus(this.status === 'open' ? 'connecting' : 'down');
      },
      wanted: () => this.watches.size > 0,
      tokenChanged: () => {
        if (this.ready)
          this.send({ op: 'auth', token: options.tokens.currentToken, batches: true });
      },
    });
  }

  /** Number of connections opened so far (tests and diagnostics). */
  get connections(): number {
    return this.link.connections;
  }

  watch(target: WatchTarget, handlers: WatchHandlers): Unsubscribe {
    const id = this.nextId++;
    this.watches.set(id, { target, handlers });
    if (this.ready) this.send({ op: 'watch', id, target });
    else this.link.connect();
    return () => {
      if (!this.watches.delete(id)) return;
      if (this.ready) this.send({ op: 'unwatch', id });
    };
  }

  dispose(): void {
    this.watches.clear();
    this.link.dispose();
  }

  private receive(message: ServerMessage): void {
    switch (message.op) {
      case 'ready':
        this.link.accepted();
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
        this.link.renewIfRefused(message.error.code);
        return;
    }
  }

  private setStatus(status: ConnectionStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.options.onStatus?.(status);
  }

  private send(message: ClientMessage): void {
    this.link.send(message);
  }
}
