import { existsSync } from 'node:fs';
import path from 'node:path';

import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { WIRE_VERSION, routes } from '@contract/wire';

import { registerAuthRoutes } from './authRoutes';
import { answerClientError } from './clientErrors';
import { registerDocsRoutes } from './docsRoutes';
import { registerFilesRoutes } from './filesRoutes';
import { registerFunctionsRoutes } from './functionsRoutes';
import { describeFailure } from './httpErrors';
import { DEFAULT_HTTP_TIMEOUTS, fastifyTimeouts, type HttpTimeouts } from './httpTimeouts';
import { checkListenAddress, listenFailure } from './listenAddress';
import { RESET_PAGE_PATH, registerResetPasswordRoutes } from './resetPasswordRoutes';
import { registerSecurityHeaders } from './securityHeaders';
import type { SessionOf } from './sessionOf';
import { Sessions } from './sessions';
import { registerStaffRoutes } from './staffRoutes';
import { acceptOnlyValidUtf8Json } from './strictJsonBodies';
import { isStaticRequest, StudioLogController } from './studioLogController';
import { DEFAULT_WATCH_LIMITS, WatchConnections, type WatchLimits } from './watchLimits';
import { serveWatches, watchSocketFailed } from './watchSocket';
import { cacheControlFor } from './webCaching';
import { zodValidatorCompiler } from './zodValidation';
import type { StudioEngine } from '../../engine/studioEngine';
import type { StudioKind } from '../../engine/studioKind';
import type { MailSettings } from '../mail/mailSettings';
import { StudioMail } from '../mail/studioMail';
import { registerPaymentProvider } from '../payments/registerPaymentProvider';
import { applicantNotifier } from '../staff/staffCommands';
import { makeDataFolder } from '../store/makeDataFolder';
import {
  openPersistentStudio,
  type PersistentStudio,
  type PersistentStudioOptions,
} from '../store/persistentStudio';
import { currentTimeZone, recordTimeZone } from '../store/studioTimeZone';

export interface StudioServerOptions extends PersistentStudioOptions {
  /** A server always says which kind of studio it serves. */
  readonly kind: StudioKind;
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
  /** SMTP for reset links and the decisions on e-mail requests; none: the studio sends no mail. */
  readonly mail?: MailSettings | null;
  /**
   * Fastify's `trustProxy`: which proxies' X-Forwarded-For to believe for the client's address
   * (an address, a range, a list). Default none: every client is the peer of the socket.
   */
  readonly trustProxy?: FastifyServerOptions['trustProxy'];
  /** Caps of the watch sockets; each one left out is the default's. */
  readonly watchLimits?: Partial<WatchLimits>;
  /** Time limits of HTTP exchanges; each one left out is the default's. */
  readonly httpTimeouts?: Partial<HttpTimeouts>;
}

export interface StudioServer {
  readonly app: FastifyInstance;
  readonly studio: PersistentStudio;
  readonly engine: StudioEngine;
  /** The studio's mail, when it sends any. */
  readonly mail: StudioMail | null;
  /** "http://127.0.0.1:8787" */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
/** Only this machine can reach the studio unless told otherwise. */
export const DEFAULT_HOST = '127.0.0.1';
export { STUDIO_TIME_ZONE } from '../store/studioTimeZone';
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

/** An opened studio with what it needs from outside: its mail, and the address it is reached at. */
export interface ServedStudio {
  readonly studio: PersistentStudio;
  readonly mail: StudioMail | null;
  /** The address members reach the studio at: `publicUrl`, else where it listens. */
  readonly siteUrl: () => string;
  /** Called once the server listens, for a studio without `publicUrl`. */
  listeningAt(url: string): void;
  close(): void;
}

/**
 * The handle of a studio that listens: closing it ends the open watch sockets (they would hold
 * the close until they end on their own), the app and the studio, once; `after` runs last.
 */
export function startedStudio(
  served: ServedStudio,
  app: FastifyInstance,
  url: string,
  port: number,
  after: () => void = () => {},
): StudioServer {
  let closed = false;
  return {
    app,
    studio: served.studio,
    engine: served.studio.engine,
    mail: served.mail,
    url,
    port,
    async close() {
      if (closed) return;
      closed = true;
      for (const client of app.websocketServer?.clients ?? []) client.terminate();
      try {
        await app.close();
        served.close();
      } finally {
        after();
      }
    },
  };
}

/** Opens the data folder with the studio's mail (reset links point at the studio's own page). */
export function openServedStudio(options: StudioServerOptions, dataDir: string): ServedStudio {
  const configured = options.publicUrl?.replace(/\/+$/, '');
  let listening = `http://${DEFAULT_HOST}:${options.port || DEFAULT_PORT}`;
  const siteUrl = () => configured ?? listening;
  const mail = options.mail ? new StudioMail({ settings: options.mail, siteUrl }) : null;
  const studio = openPersistentStudio({
    resetMailer: mail,
    resetLinkBase: () => `${siteUrl()}${RESET_PAGE_PATH}`,
    ...options,
    dataDir,
  });
  // The staff tools read it, so that a local time means the same minute with the server or without.
  recordTimeZone(studio.database, currentTimeZone());
  return {
    studio,
    mail,
    siteUrl,
    listeningAt(url) {
      listening = url;
    },
    close() {
      mail?.close();
      studio.close();
    },
  };
}

/** Builds the Fastify app around an opened studio (no listening yet). */
export async function buildStudioApp(
  served: ServedStudio,
  options: StudioServerOptions,
): Promise<FastifyInstance> {
  const { studio } = served;
  const engine = studio.engine;
  const logger = options.logger ?? { level: 'info' };
  const app = Fastify({
    trustProxy: options.trustProxy ?? false,
    logger:
      typeof logger === 'object' && logger !== null
        ? { redact: REDACT, serializers: { req: requestForLog }, ...logger }
        : logger,
    logController: new StudioLogController(),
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
  acceptOnlyValidUtf8Json(app);
  // Route bodies are the contract's zod schemas.
  app.setValidatorCompiler(zodValidatorCompiler);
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
  await registerResetPasswordRoutes(app, engine.accounts, {
    perMinute: options.signInPerMinute ?? 30,
  });
  served.mail?.logTo((err, what) => app.log.warn({ err }, what));
  registerFilesRoutes(app, studio, sessionOf, {
    maxFileBytes: options.maxFileBytes ?? 20 * 1024 * 1024,
  });
  // The console's approve and reject tell e-mail applicants as the staff tool's do.
  registerStaffRoutes(app, engine, sessions, {
    callsPerMinute: 600,
    notify: applicantNotifier(served.mail),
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
  await registerPaymentProvider(app, engine, options.paymentGateway);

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
      // The web build writes .br and .gz beside each file: sent as the browser accepts them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControlFor(file));
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    // Any other address is a route of the app: the app's own router draws it.
    if (isStaticRequest(req.url) && req.method === 'GET' && webIndex && existsSync(webIndex)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', options.webRoot!);
    }
    return reply
      .status(404)
      .send({ error: { kind: 'service', code: 'not-found', message: 'Not found.' } });
  });
  return app;
}

/** Where the options say to listen. */
export function listenAddressOf(options: StudioServerOptions): { host: string; port: number } {
  return { host: options.host ?? DEFAULT_HOST, port: options.port ?? DEFAULT_PORT };
}

/** Starts listening; resolves with the port taken and the address to name. */
export async function listenStudioApp(
  app: FastifyInstance,
  options: StudioServerOptions,
): Promise<{ port: number; url: string }> {
  const { host, port } = listenAddressOf(options);
  try {
    await app.listen({ host, port });
  } catch (e) {
    throw listenFailure(e, host, port);
  }
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  const named = options.host && options.host !== '0.0.0.0' ? options.host : DEFAULT_HOST;
  return { port: bound, url: `http://${named.includes(':') ? `[${named}]` : named}:${bound}` };
}

/**
 * Opens the data folder and starts serving; resolves once the server listens. An address that
 * cannot work is refused before the folder is made, and a start that fails later still takes
 * back a folder it made.
 */
export async function startStudioServer(options: StudioServerOptions): Promise<StudioServer> {
  const { host, port: wanted } = listenAddressOf(options);
  await checkListenAddress(host, wanted);
  const folder = makeDataFolder(options.dataDir);
  let served: ServedStudio | null = null;
  let app: FastifyInstance | null = null;
  try {
    served = openServedStudio(options, folder.dir);
    app = await buildStudioApp(served, options);
    const { port, url } = await listenStudioApp(app, options);
    served.listeningAt(url);
    return startedStudio(served, app, url, port);
  } catch (e) {
    await app?.close().catch(() => undefined);
    served?.close();
    folder.discard();
    throw e;
  }
}
