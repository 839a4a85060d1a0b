import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';

import { ServiceError, toWireError, type Unsubscribe } from '@contract';
import {
  checkWireDepth,
  clientMessage,
  decodeQueryOptions,
  encodeDocSnapshot,
  encodeQuerySnapshot,
  type ServerMessage,
  type SnapshotMessage,
} from '@contract/wire';

import type { StudioEngine } from '../../engine/studioEngine';
import type { AuthSession } from '../../engine/auth';
import type { Sessions } from './sessions';

/** More than this many open watches on one connection is a faulty or hostile client. */
const MAX_WATCHES = 2000;
const MAX_MESSAGE_BYTES = 64 * 1024;

/**
 * One app's watches over one WebSocket. The first message authenticates; the caller can change
 * with a later "auth" (sign-in, sign-out, a fresh token), and every delivery is checked against
 * the caller of that moment, so a sign-out ends the member's watches with "permission-denied".
 */
export function serveWatches(
  socket: WebSocket,
  engine: StudioEngine,
  sessions: Sessions,
  log: FastifyBaseLogger,
  address: string,
): void {
  let authenticated = false;
  let caller: AuthSession | null = null;
  let expiry: ReturnType<typeof setTimeout> | undefined;
  const watches = new Map<number, Unsubscribe>();
  // The rules read the caller on every delivery, so this store always acts for the current one.
  const store = engine.session(() => caller, { address }).documents;

  // Snapshots delivered in one turn of the engine (a commit of several documents) leave in one
  // message for a client that reads batches; anything sent meanwhile goes after them, in order.
  let batches = false;
  const pending: SnapshotMessage[] = [];
  const sendNow = (message: ServerMessage): void => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  const flush = (): void => {
    const out = pending.splice(0);
    if (out.length === 1) sendNow(out[0]!);
    else if (out.length > 1) sendNow({ op: 'snapshots', snapshots: out });
  };
  const send = (message: ServerMessage): void => {
    flush();
    sendNow(message);
  };
  const sendSnapshot = (message: SnapshotMessage): void => {
    if (!batches) return sendNow(message);
    pending.push(message);
    if (pending.length === 1) queueMicrotask(flush);
  };
  const fatal = (error: unknown, code: number): void => {
    send({ op: 'fatal', error: toWireError(error) });
    socket.close(code);
  };
  const stopAll = (): void => {
    for (const stop of watches.values()) stop();
    watches.clear();
    clearTimeout(expiry);
  };

  socket.on('message', (raw: Buffer, isBinary: boolean) => {
    let message;
    try {
      if (isBinary || raw.length > MAX_MESSAGE_BYTES)
        throw new ServiceError('invalid-argument', 'Messages are JSON text.');
      const parsed = clientMessage.safeParse(JSON.parse(raw.toString('utf8')));
      if (!parsed.success) throw new ServiceError('invalid-argument', 'Malformed watch message.');
      message = parsed.data;
      checkWireDepth(message);
    } catch (e) {
      fatal(
        e instanceof ServiceError
          ? e
          : new ServiceError('invalid-argument', 'Malformed watch message.'),
        1008,
      );
      return;
    }

    if (message.op === 'auth') {
      batches = message.batches === true;
      try {
        caller = message.token === null ? null : sessions.callerOfToken(message.token);
      } catch (e) {
        caller = null;
        fatal(e, 4001);
        return;
      }
      authenticated = true;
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
      fatal(new ServiceError('unauthenticated', 'Authenticate first.'), 4001);
      return;
    }
    if (message.op === 'unwatch') {
      watches.get(message.id)?.();
      watches.delete(message.id);
      return;
    }
    const { id, target } = message;
    if (watches.has(id)) {
      fatal(new ServiceError('invalid-argument', `Watch ${id} is already open.`), 1008);
      return;
    }
    if (watches.size >= MAX_WATCHES) {
      send({
        op: 'error',
        id,
        error: toWireError(new ServiceError('resource-exhausted', 'Too many watches.')),
      });
      return;
    }
    const ended = (error: unknown): void => {
      watches.get(id)?.();
      watches.delete(id);
      send({ op: 'error', id, error: toWireError(error) });
    };
    try {
      const s = store;
      const stop =
        target.kind === 'doc'
          ? s.watchDocument(target.path).subscribe({
              next: (snapshot) =>
                sendSnapshot({ op: 'snapshot', id, doc: encodeDocSnapshot(snapshot) }),
              error: ended,
            })
          : s.watchQuery(target.collection, decodeQueryOptions(target.options)).subscribe({
              next: (snapshot) =>
                sendSnapshot({ op: 'snapshot', id, query: encodeQuerySnapshot(snapshot) }),
              error: ended,
            });
      watches.set(id, stop);
    } catch (e) {
      ended(e);
    }
  });
  socket.on('close', stopAll);
  socket.on('error', (error) => {
    log.warn({ err: error }, 'watch socket failed');
    stopAll();
  });
}
