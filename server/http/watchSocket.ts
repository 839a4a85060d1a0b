import type { Socket } from 'node:net';

import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import { ServiceError, toWireError, type Unsubscribe } from '@contract';
import { clientMessage, decodeQueryOptions, type ServerMessage } from '@contract/wire';

import type { Sessions } from './sessions';
import { docSnapshotMessage, querySnapshotMessage, snapshotsMessage } from './snapshotMessages';
import type { WatchConnections } from './watchLimits';
import { readWatchMessage } from './watchMessage';
import type { AuthSession } from '../../engine/auth';
import type { StudioEngine } from '../../engine/studioEngine';

/** Sent messages held back for one write at most this long (in UTF-16 units, about bytes). */
const CORK_BYTES = 64 * 1024;
/** How long a closing socket may take to read its close frame before it is cut. */
const CLOSE_GRACE_MS = 5000;
/** Socket errors that mean the client's network or process went away. */
const CLIENT_GONE = new Set(['ECONNRESET', 'EPIPE', 'ETIMEDOUT']);

/** Why the server closed a watch socket, beside 1009 for a frame over the size limit. */
export const WatchCloseCode = {
  /** A message that is not one of the protocol's. */
  malformed: 1008,
  /** A refused token, a watch before authenticating, or no authentication in time. */
  unauthenticated: 4001,
  /** The client fell too far behind reading what it was sent. */
  tooSlow: 4008,
  /** The address or the account already has all the sockets it may. */
  tooMany: 4029,
} as const;

export interface WatchService {
  readonly engine: StudioEngine;
  readonly sessions: Sessions;
  readonly connections: WatchConnections;
}

/** A close reason fits in a control frame (123 bytes). */
function closeReason(text: string): string {
  let reason = text;
  while (Buffer.byteLength(reason) > 123) reason = reason.slice(0, -1);
  return reason;
}

/**
 * One app's watches over one WebSocket (`transport` is its TCP socket). The first message
 * authenticates; the caller can change with a later "auth" (sign-in, sign-out, a fresh token),
 * and every delivery is checked against the caller of that moment, so a sign-out ends the
 * member's watches with "permission-denied".
 */
export function serveWatches(
  socket: WebSocket,
  transport: Socket,
  service: WatchService,
  log: FastifyBaseLogger,
  address: string,
): void {
  const { engine, sessions, connections } = service;
  const { limits } = connections;
  const connection = connections.open(address);
  if (!connection) {
    log.warn({ address }, 'watch socket refused: too many from this address');
    refuse(
      socket,
      new ServiceError('resource-exhausted', 'Too many connections from this network address.'),
      WatchCloseCode.tooMany,
    );
    return;
  }

  let authenticated = false;
  let caller: AuthSession | null = null;
  let ended = false;
  let alive = true;
  let expiry: ReturnType<typeof setTimeout> | undefined;
  let cut: ReturnType<typeof setTimeout> | undefined;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  let corkedBytes = 0;
  let batches = false;
  /** Snapshot messages of this turn for a client that reads batches, in delivery order. */
  const pending: string[] = [];
  const watches = new Map<number, Unsubscribe>();
  // The rules read the caller on every delivery, so this store always acts for the current one.
  const store = engine.session(() => caller, { address }).documents;

  const release = (): void => {
    for (const stop of watches.values()) stop();
    watches.clear();
    connections.close(connection);
    clearTimeout(expiry);
    clearTimeout(deadline);
    clearInterval(heartbeat);
  };
  const end = (code: number, reason: string): void => {
    if (ended) return;
    ended = true;
    release();
    socket.close(code, closeReason(reason));
    // A client that does not read would not read the close frame either.
    cut = setTimeout(() => socket.terminate(), CLOSE_GRACE_MS);
  };
  const fatal = (error: unknown, code: number): void => {
    flushSnapshots();
    const wire = toWireError(error);
    if (socket.readyState === socket.OPEN)
      socket.send(JSON.stringify({ op: 'fatal', error: wire }));
    end(code, wire.message ?? wire.code);
  };
  /** Sends unless the client has left too much unread; then it is closed and its watches end. */
  const sendText = (text: string): void => {
    if (ended || socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > limits.maxBufferedBytes) {
      log.warn(
        { address, uid: caller?.uid ?? null, bufferedBytes: socket.bufferedAmount },
        'watch socket closed: the client fell behind',
      );
      end(WatchCloseCode.tooSlow, 'Too far behind reading; reconnect for current data.');
      return;
    }
    // Messages sent in one turn (every watch of the socket a change reaches, the answers to a
    // burst of requests) leave in one write rather than one system call each.
    if (corkedBytes === 0) {
      transport.cork();
      process.nextTick(uncork);
    }
    socket.send(text);
    corkedBytes += text.length;
    if (corkedBytes >= CORK_BYTES) {
      transport.uncork();
      transport.cork();
      corkedBytes = 1;
    }
  };
  const uncork = (): void => {
    corkedBytes = 0;
    transport.uncork();
  };
  // The snapshots one turn of the engine delivers (a commit of several documents) leave in one
  // "snapshots" message for a client that reads batches; anything sent meanwhile goes after them.
  const flushSnapshots = (): void => {
    const out = pending.splice(0);
    if (out.length === 1) sendText(out[0]!);
    else if (out.length > 1) sendText(snapshotsMessage(out));
  };
  const sendSnapshot = (text: string): void => {
    if (!batches) return sendText(text);
    if (ended) return;
    pending.push(text);
    if (pending.length === 1) queueMicrotask(flushSnapshots);
  };
  const send = (message: ServerMessage): void => {
    flushSnapshots();
    sendText(JSON.stringify(message));
  };

  deadline = setTimeout(() => {
    if (authenticated) return;
    fatal(
      new ServiceError(
        'unauthenticated',
        `Authenticate within ${Math.ceil(limits.authDeadlineMs / 1000)} s of connecting.`,
      ),
      WatchCloseCode.unauthenticated,
    );
  }, limits.authDeadlineMs);
  // A socket whose network went away without a word would otherwise count against the caps.
  heartbeat = setInterval(() => {
    if (!alive) {
      socket.terminate();
      return;
    }
    alive = false;
    socket.ping();
  }, limits.heartbeatMs);
  socket.on('pong', () => {
    alive = true;
  });

  socket.on('message', (raw: Buffer, isBinary: boolean) => {
    if (ended) return;
    let message;
    try {
      message = readWatchMessage(clientMessage, raw, isBinary);
    } catch (e) {
      fatal(e, WatchCloseCode.malformed);
      return;
    }

    if (message.op === 'auth') {
      batches = message.batches === true;
      let next: AuthSession | null;
      try {
        next = message.token === null ? null : sessions.callerOfToken(message.token);
      } catch (e) {
        caller = null;
        fatal(e, WatchCloseCode.unauthenticated);
        return;
      }
      if (!connections.authenticate(connection, next?.uid ?? null)) {
        caller = null;
        log.warn({ address, uid: next?.uid }, 'watch socket refused: too many for this account');
        fatal(
          new ServiceError('resource-exhausted', 'Too many connections for this account.'),
          WatchCloseCode.tooMany,
        );
        return;
      }
      caller = next;
      authenticated = true;
      clearTimeout(deadline);
      clearTimeout(expiry);
      if (message.token !== null) {
        // A token that runs out while the socket is open stops counting; the app sends a new one.
        const ms = sessions.expiryOf(message.token) - engine.now().getTime();
        expiry = setTimeout(
          () => {
            caller = null;
          },
          Math.max(0, ms),
        );
      }
      send({ op: 'ready', uid: caller?.uid ?? null });
      return;
    }
    if (!authenticated) {
      fatal(
        new ServiceError('unauthenticated', 'Authenticate first.'),
        WatchCloseCode.unauthenticated,
      );
      return;
    }
    if (message.op === 'unwatch') {
      watches.get(message.id)?.();
      watches.delete(message.id);
      connection.watches = watches.size;
      return;
    }
    const { id, target } = message;
    if (watches.has(id)) {
      fatal(
        new ServiceError('invalid-argument', `Watch ${id} is already open.`),
        WatchCloseCode.malformed,
      );
      return;
    }
    const refusal = connections.refusal(connection);
    if (refusal) {
      send({
        op: 'error',
        id,
        error: toWireError(new ServiceError('resource-exhausted', refusal)),
      });
      return;
    }
    const failed = (error: unknown): void => {
      watches.get(id)?.();
      watches.delete(id);
      connection.watches = watches.size;
      send({ op: 'error', id, error: toWireError(error) });
    };
    try {
      const stop =
        target.kind === 'doc'
          ? store.watchDocument(target.path).subscribe({
              next: (snapshot) => sendSnapshot(docSnapshotMessage(id, snapshot)),
              error: failed,
            })
          : store.watchQuery(target.collection, decodeQueryOptions(target.options)).subscribe({
              next: (snapshot) => sendSnapshot(querySnapshotMessage(id, snapshot)),
              error: failed,
            });
      // A watch that has already ended (the socket fell behind meanwhile) is not counted.
      if (ended) stop();
      else watches.set(id, stop);
      connection.watches = watches.size;
    } catch (e) {
      failed(e);
    }
  });
  socket.on('close', () => {
    ended = true;
    release();
    clearTimeout(cut);
  });
  socket.on('error', () => {
    // Logged by the server's socket error handler; the watches end here.
    ended = true;
    release();
  });
}

function refuse(socket: WebSocket, error: ServiceError, code: number): void {
  socket.send(JSON.stringify({ op: 'fatal', error: toWireError(error) }));
  socket.close(code, closeReason(error.message));
  const cut = setTimeout(() => socket.terminate(), CLOSE_GRACE_MS);
  socket.on('close', () => clearTimeout(cut));
}

/**
 * What the server does with an error on an open watch socket. A client breaking the protocol
 * (an oversize or malformed frame) or dropping the connection is its own fault: a warning
 * without a stack. Anything else is ours.
 */
export function watchSocketFailed(
  error: Error & { code?: string },
  socket: WebSocket,
  req: FastifyRequest,
): void {
  const code = error.code ?? '';
  if (code.startsWith('WS_ERR_') || CLIENT_GONE.has(code)) {
    req.log.warn({ code, reason: error.message }, 'watch socket closed on a client error');
    // ws has already sent its close frame (1009 for an oversize frame) and ends the socket.
    return;
  }
  req.log.error({ err: error }, 'watch socket failed');
  socket.terminate();
}
