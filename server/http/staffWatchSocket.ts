import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';

import { ServiceError, toWireError, type Unsubscribe } from '@contract';
import { staffClientMessage, type StaffServerMessage } from '@contract/staff';

import type { Sessions } from './sessions';
import { readWatchMessage } from './watchMessage';
import type { AuthSession } from '../../engine/auth';
import type { StudioEngine } from '../../engine/studioEngine';

/** A console keeps a few pages live at once; more is a faulty or hostile client. */
const MAX_WATCHES = 50;

/**
 * One console's live reads over one WebSocket. The first message authenticates with a staff
 * member's ID token; every answer is computed again, role checked, after each change that can
 * alter it, so a staff member who loses the role (or whose token runs out) sees the watch end.
 */
export function serveStaffWatches(
  socket: WebSocket,
  engine: StudioEngine,
  sessions: Sessions,
  log: FastifyBaseLogger,
): void {
  let session: AuthSession | null = null;
  let authenticated = false;
  let expiry: ReturnType<typeof setTimeout> | undefined;
  const watches = new Map<number, Unsubscribe>();
  const send = (message: StaffServerMessage): void => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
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
      message = readWatchMessage(staffClientMessage, raw, isBinary);
    } catch (e) {
      fatal(e, 1008);
      return;
    }

    if (message.op === 'auth') {
      try {
        const next = sessions.callerOfToken(message.token);
        const { role } = engine.staff.identify({ kind: 'session', session: next });
        session = next;
        authenticated = true;
        clearTimeout(expiry);
        // A token that runs out stops counting; the console sends a fresh one.
        const ms = sessions.expiryOf(message.token) - engine.now().getTime();
        expiry = setTimeout(() => (session = null), Math.max(0, ms));
        send({ op: 'ready', role });
      } catch (e) {
        session = null;
        fatal(e, 4001);
      }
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
    const { id, read } = message;
    if (watches.has(id)) {
      fatal(new ServiceError('invalid-argument', `Watch ${id} is already open.`), 1008);
      return;
    }
    if (watches.size >= MAX_WATCHES) {
      const error = new ServiceError('resource-exhausted', 'Too many watches.');
      send({ op: 'error', id, error: toWireError(error) });
      return;
    }
    const stop = engine.staff
      .watch(() => ({ kind: 'session', session }), read.op, read.input)
      .subscribe({
        next: (result) => send({ op: 'result', id, result }),
        error: (error) => {
          watches.delete(id);
          send({ op: 'error', id, error: toWireError(error) });
        },
      });
    watches.set(id, stop);
  });
  socket.on('close', stopAll);
  socket.on('error', (error) => {
    log.warn({ err: error }, 'staff watch socket failed');
    stopAll();
  });
}
