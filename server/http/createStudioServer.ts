import { existsSync } from 'node:fs';
import path from 'node:path';

import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { WIRE_PREFIX, WIRE_VERSION, routes } from '@contract/wire';

import type { StudioEngine } from '../../engine/studioEngine';
import {
  openPersistentStudio,
  type PersistentStudio,
  type PersistentStudioOptions,
} from '../store/persistentStudio';
import { registerAuthRoutes } from './authRoutes';
import { answerClientError } from './clientErrors';
import { registerDocsRoutes } from './docsRoutes';
import { registerFilesRoutes } from './filesRoutes';
import { registerFunctionsRoutes } from './functionsRoutes';
import { describeFailure } from './httpErrors';
import { DEFAULT_HTTP_TIMEOUTS, fastifyTimeouts, type HttpTimeouts } from './httpTimeouts';
import { registerSecurityHeaders } from './securityHeaders';
import type { SessionOf } from './sessionOf';
import { Sessions } from './sessions';
import { DEFAULT_WATCH_LIMITS, WatchConnections, type WatchLimits } from './watchLimits';
import { serveWatches, watchSocketFailed } from './watchSocket';

export interface StudioServerOptions extends PersistentStudioOptions {
  /** Default 127.0.0.1: only this machine can reach the studio unless told otherwise. */
  readonly host?: string;
  /** Default 8787; 0 picks a free port. */
  readonly port?: number;
  /** The exported web app (served with an SPA fallback to index.html); none when missing. */
  readonly webRoot?: string | null;
  /** The studio's hosted pages (terms.html, privacy.html), served when the web app has none. */
  readonly publicRoot?: string | null;
  /** Fastify's pino logger: true, false or its options. Default: info level. */
  readonly logger?: FastifyServerOptions['logger'];
  readonly maxBodyBytes?: number;
  readonly maxFileBytes?: number;
  /** Sign-in attempts per address and minute. */
  readonly signInPerMinute?: number;
  /** Caps of the watch sockets; each one left out is the default's. */
  readonly watchLimits?: Partial<WatchLimits>;
  /** Time limits of HTTP exchanges; each one left out is the default's. */
  readonly httpTimeouts?: Partial<HttpTimeouts>;
}

export interface StudioServer {
  readonly app: FastifyInstance;
  readonly studio: PersistentStudio;
  readonly engine: StudioEngine;
  /** "http://127.0.0.1:8787" */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
/** The demo studio's zone, used when `TZ` names none. */
export const STUDIO_TIME_ZONE = 'Asia/Kolkata';
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.password',
  'req.body.newPassword',
  'req.body.refreshToken',
];

// Download addresses carry their token in the query: logs keep the path only.
function requestForLog(req: { method: string; url: string; ip?: string }) {
  return { method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip };
}

/** Builds the Fastify app around an opened studio (no listening yet). */
export async function buildStudioApp(
  studio: PersistentStudio,
  options: StudioServerOptions,
): Promise<FastifyInstance> {
  const engine = studio.engine;
  const logger = options.logger ?? { level: 'info' };
  const app = Fastify({
    logger:
      typeof logger === 'object' && logger !== null
        ? { redact: REDACT, serializers: { req: requestForLog }, ...logger }
        : logger,
    bodyLimit: options.maxBodyBytes ?? 1024 * 1024,
    // Fastify refuses `__proto__` and `constructor.prototype` keys in JSON bodies (400).
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Slow or stalled clients are cut rather than holding connections open.
    ...fastifyTimeouts({ ...DEFAULT_HTTP_TIMEOUTS, ...options.httpTimeouts }),
    clientErrorHandler: answerClientError,
  });
  registerSecurityHeaders(app);
  // Calls are JSON (and file bytes): a text body is refused 415 rather than read as a string.
  app.removeContentTypeParser('text/plain');
  const sessions = new Sessions(engine, studio.database);
  // Every client call goes through the engine's rule-checked session for its token and address.
  const sessionOf: SessionOf = (req) =>
    engine.session(sessions.callerOf(req.headers.authorization), { address: req.ip });

  app.setErrorHandler((error, req, reply) => {
    const { wire, status, ours } = describeFailure(error);
    if (ours) req.log.error({ err: error }, 'request failed');
    void reply.status(status).send({ error: wire });
  });

  await app.register(rateLimit, { global: false });
  await app.register(websocket, {
    options: { maxPayload: 64 * 1024 },
    errorHandler: watchSocketFailed,
  });

  app.get(routes.health, async () => ({ result: { ok: true, version: WIRE_VERSION } }));
  registerDocsRoutes(app, sessionOf);
  registerAuthRoutes(app, studio, sessions, {
    signInPerMinute: options.signInPerMinute ?? 30,
  });
  registerFunctionsRoutes(app, sessionOf, {
    signUpsPerMinute: options.signInPerMinute ?? 30,
  });
  registerFilesRoutes(app, studio, sessionOf, {
    maxFileBytes: options.maxFileBytes ?? 20 * 1024 * 1024,
  });
  // Watchers hear of a write once its answer is on its way, not before and not later.
  app.addHook('onResponse', (_req, _reply, done) => {
    engine.documents.deliverScheduled();
    done();
  });
  const watchService = {
    engine,
    sessions,
    connections: new WatchConnections({ ...DEFAULT_WATCH_LIMITS, ...options.watchLimits }),
  };
  app.get(routes.watch, { websocket: true }, (socket, req) =>
    serveWatches(socket, req.socket, watchService, req.log, req.ip),
  );

  const roots = [options.webRoot, options.publicRoot].filter(
    (r): r is string => typeof r === 'string' && existsSync(r),
  );
  const webIndex = options.webRoot ? path.join(options.webRoot, 'index.html') : null;
  if (roots.length > 0) {
    await app.register(fastifyStatic, {
      root: roots,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const api = req.url.startsWith(`${WIRE_PREFIX}/`) || req.url.startsWith('/files/');
    // Any other address is a route of the app: the app's own router draws it.
    if (!api && req.method === 'GET' && webIndex && existsSync(webIndex)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', options.webRoot!);
    }
    return reply
      .status(404)
      .send({ error: { kind: 'service', code: 'not-found', message: 'Not found.' } });
  });
  return app;
}

/** Opens the data folder and starts serving; resolves once the server listens. */
export async function startStudioServer(options: StudioServerOptions): Promise<StudioServer> {
  const studio = openPersistentStudio(options);
  let app: FastifyInstance;
  try {
    app = await buildStudioApp(studio, options);
    await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? DEFAULT_PORT });
  } catch (e) {
    studio.close();
    throw e;
  }
  const address = app.server.address();
  const port =
    typeof address === 'object' && address ? address.port : (options.port ?? DEFAULT_PORT);
  const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';
  let closed = false;
  return {
    app,
    studio,
    engine: studio.engine,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    async close() {
      if (closed) return;
      closed = true;
      // Open watch sockets would hold the close until they end on their own.
      for (const client of app.websocketServer?.clients ?? []) client.terminate();
      await app.close();
      studio.close();
    },
  };
}
