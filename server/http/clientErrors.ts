import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { WireError } from '@contract';

const ANSWERS: Readonly<Record<string, readonly [number, WireError]>> = {
  HPE_HEADER_OVERFLOW: [
    431,
    { kind: 'service', code: 'invalid-argument', message: 'The request headers are too large.' },
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [
    408,
    { kind: 'service', code: 'deadline-exceeded', message: 'The request took too long to arrive.' },
  ],
};
/** How long the client has to read the answer before the connection is dropped. */
const LINGER_MS = 2000;
const MALFORMED: readonly [number, WireError] = [
  400,
  { kind: 'service', code: 'invalid-argument', message: 'The request is malformed.' },
];

/**
 * Answers a request that never reached a route (headers too large, too slow to arrive, not
 * HTTP) in the wire's error shape, then drops the connection, as Node would.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, wire] = ANSWERS[error.code ?? ''] ?? MALFORMED;
  const body = JSON.stringify({ error: wire });
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  // Ended, not destroyed: closing with the rest of the request unread would reset the
  // connection and the client would lose the answer. What still arrives is read and dropped.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  );
  socket.resume();
  const linger = setTimeout(() => socket.destroy(), LINGER_MS);
  socket.once('close', () => clearTimeout(linger));
}
