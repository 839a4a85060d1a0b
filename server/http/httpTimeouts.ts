import type { ServerOptions } from 'node:http';

/** How long a client may take over each part of an HTTP exchange before it is cut. */
export interface HttpTimeouts {
  /** The whole request, body included: a photo upload over a slow phone link fits in it. */
  readonly requestMs: number;
  /** The request line and headers. */
  readonly headersMs: number;
  /** An idle kept-alive connection between two requests. */
  readonly keepAliveMs: number;
  /** A connection with no traffic either way; longer than the slowest call (60 s functions). */
  readonly idleMs: number;
}

export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = {
  requestMs: 60_000,
  headersMs: 15_000,
  keepAliveMs: 10_000,
  idleMs: 90_000,
};

/** Fastify's options for the time limits (a WebSocket, once upgraded, is not subject to them). */
export function fastifyTimeouts(timeouts: HttpTimeouts): {
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  const { requestMs, keepAliveMs, idleMs } = timeouts;
  // Node refuses a headers limit longer than the request limit.
  const headersMs = Math.min(timeouts.headersMs, requestMs);
  return {
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    keepAliveTimeout: keepAliveMs,
    http: {
      requestTimeout: requestMs,
      headersTimeout: headersMs,
      // Node looks for overdue requests this often (30 s by default, which would double a limit).
      connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(headersMs / 4))),
    },
  };
}
