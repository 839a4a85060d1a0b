import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { WebSocket, type ClientOptions } from 'ws';

import { routes, type ServerMessage, type WireSession } from '@contract/wire';

import {
  startStudioServer,
  type StudioServer,
  type StudioServerOptions,
} from '../createStudioServer';

export function tempDataDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavro-studio-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A studio server on a free loopback port over a fresh data folder. */
export async function startServer(
  options: Partial<StudioServerOptions> = {},
): Promise<StudioServer & { dispose: () => Promise<void> }> {
  const data = tempDataDir();
  const server = await startStudioServer({
    kind: 'demo',
    logger: false,
    scryptN: 16,
    seedDemo: false,
    port: 0,
    ...options,
    dataDir: options.dataDir ?? data.dir,
  });
  return Object.assign(server, {
    async dispose() {
      await server.close();
      data.remove();
    },
  });
}

/**
 * Every row of every table of a data folder's studio.db, and every file of its files folder
 * (temporary ones included) by its hash: equal dumps mean nothing was kept or left behind.
 */
export function dumpDataFolder(dir: string): string {
  const db = new Database(path.join(dir, 'studio.db'), { readonly: true, fileMustExist: true });
  try {
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]);
    const files = readdirSync(path.join(dir, 'files'))
      .sort()
      .map((name) => [
        name,
        createHash('sha256')
          .update(readFileSync(path.join(dir, 'files', name)))
          .digest('hex'),
      ]);
    return JSON.stringify({ tables, files });
  } finally {
    db.close();
  }
}

export interface RawAnswer {
  readonly status: number;
  readonly body: { result?: unknown; error?: { code: string; message?: string } } | null;
}

/** One raw HTTP call: whatever the body and headers, as a hostile client would send them. */
export async function raw(
  baseUrl: string,
  route: string,
  init: { method?: string; body?: BodyInit | null; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  const response = await fetch(baseUrl + route, {
    method: init.method ?? 'POST',
    headers: init.headers,
    body: init.body,
  });
  const text = await response.text();
  let body: RawAnswer['body'] = null;
  try {
    body = JSON.parse(text) as RawAnswer['body'];
  } catch {
    body = null;
  }
  return { status: response.status, body };
}

export function postJson(
  baseUrl: string,
  route: string,
  body: unknown,
  token?: string,
): Promise<RawAnswer> {
  return raw(baseUrl, route, {
    body: JSON.stringify(body),
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
}

export async function signIn(
  baseUrl: string,
  email: string,
  password: string,
): Promise<WireSession> {
  const answer = await postJson(baseUrl, routes.auth('signInWithPassword'), { email, password });
  if (!answer.body || !('result' in answer.body)) {
    throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  }
  return answer.body.result as WireSession;
}

/** A raw watch socket that collects every server message. */
export function openSocket(
  baseUrl: string,
  options?: ClientOptions,
): Promise<{
  socket: WebSocket;
  messages: ServerMessage[];
  send: (message: unknown) => void;
  until: (ready: (messages: ServerMessage[]) => boolean, timeoutMs?: number) => Promise<void>;
  closed: Promise<number>;
  /** The close code and the reason the server gave. */
  closedWith: Promise<{ code: number; reason: string }>;
}> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(baseUrl.replace(/^http/, 'ws') + routes.watch, options);
    const messages: ServerMessage[] = [];
    const waiters = new Set<() => void>();
    let onClose: (close: { code: number; reason: string }) => void = () => {};
    const closedWith = new Promise<{ code: number; reason: string }>((r) => (onClose = r));
    const closed = closedWith.then((c) => c.code);
    socket.on('message', (data) => {
      messages.push(JSON.parse(String(data)) as ServerMessage);
      for (const w of [...waiters]) w();
    });
    socket.on('close', (code, reason) => {
      onClose({ code, reason: reason.toString() });
      for (const w of [...waiters]) w();
    });
    socket.on('error', reject);
    socket.on('open', () =>
      resolve({
        socket,
        messages,
        closed,
        closedWith,
        send: (message) =>
          socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
        until: (ready, timeoutMs = 10_000) =>
          new Promise<void>((done, fail) => {
            const check = () => {
              if (ready(messages)) {
                waiters.delete(check);
                clearTimeout(timer);
                done();
              }
            };
            const timer = setTimeout(() => {
              waiters.delete(check);
              fail(new Error(`timed out with ${messages.length} messages`));
            }, timeoutMs);
            waiters.add(check);
            check();
          }),
      }),
    );
  });
}
