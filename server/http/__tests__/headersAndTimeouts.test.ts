import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { FsRefs } from '@contract';
import { WIRE_PREFIX, routes } from '@contract/wire';

import { openSocket, postJson, raw, signIn, startServer } from './wireClient';

const KIRAN = { uid: 'kiran', email: 'kiran@example.com', password: 'lift-heavy-1' };
const PHOTO = `users/${KIRAN.uid}/photos/1.jpg`;

type Server = Awaited<ReturnType<typeof startServer>>;

/** A POST whose Host header the caller chooses (fetch does not let one set it). */
function postWithHost(
  server: Server,
  route: string,
  body: unknown,
  token: string,
  host: string,
): Promise<{ status: number; body: { result?: { downloadUrl?: string } } }> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: route,
        method: 'POST',
        headers: {
          host,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          authorization: `Bearer ${token}`,
          'x-forwarded-host': host,
        },
      },
      (res) => {
        let data = '';
        res.on('data', (chunk: Buffer) => (data += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(data) }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** Writes raw bytes to the server, a piece at a time; resolves with all it answered at the end. */
function rawExchange(
  server: Server,
  pieces: string[],
  everyMs: number,
): Promise<{ answer: string; afterMs: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(server.port, '127.0.0.1');
    let answer = '';
    let timer: ReturnType<typeof setInterval> | undefined;
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, afterMs: Date.now() - started });
    });
    socket.on('connect', () => {
      let i = 0;
      timer = setInterval(() => {
        if (i < pieces.length) socket.write(pieces[i++]!);
        else clearInterval(timer);
      }, everyMs);
    });
  });
}

describe('answers and pages', () => {
  const site = mkdtempSync(path.join(tmpdir(), 'tavro-site-'));
  let server: Server;
  let downloadUrl: string;
  beforeAll(async () => {
    writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(site, 'terms.html'), '<!doctype html><title>terms</title>');
    server = await startServer({ webRoot: site });
    server.engine.accounts.create({ ...KIRAN });
    server.engine.files.put(PHOTO, Uint8Array.of(0xff, 0xd8), { contentType: 'image/jpeg' });
    downloadUrl = server.engine.files.downloadUrl(PHOTO);
  });
  afterAll(async () => {
    await server.dispose();
    rmSync(site, { recursive: true, force: true });
  });

  test.each<[string, () => Promise<Response>, number]>([
    ['an API answer', () => fetch(server.url + routes.health), 200],
    [
      'a refused call',
      () => fetch(server.url + routes.docs('get'), { method: 'POST', body: '{}' }),
      415,
    ],
    ['an unknown API route', () => fetch(`${server.url}${WIRE_PREFIX}/nothing`), 404],
    ['the app page', () => fetch(`${server.url}/home`), 200],
    ['a hosted page the app frames', () => fetch(`${server.url}/terms.html`), 200],
    ['a download', () => fetch(server.url + downloadUrl), 200],
  ])('%s says nosniff and may be framed only by the studio itself', async (_, get, status) => {
    const response = await get();
    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toMatch(/frame-ancestors 'self'/);
  });

  test('a download keeps its own sandbox policy beside the framing rule', async () => {
    const policy = (await fetch(server.url + downloadUrl)).headers.get('content-security-policy');
    expect(policy).toBe("default-src 'none'; sandbox; frame-ancestors 'self'");
  });

  test('an oversize header is answered in the wire error shape', async () => {
    const answer = await raw(server.url, routes.health, {
      method: 'GET',
      headers: { 'x-padding': 'x'.repeat(20_000) },
    });
    expect(answer).toEqual({
      status: 431,
      body: {
        error: {
          kind: 'service',
          code: 'invalid-argument',
          message: 'The request headers are too large.',
        },
      },
    });
  });
});

describe('download addresses', () => {
  test.each([
    ['no public address: relative to the studio', undefined, /^\/files\/users\/kiran\/photos\//],
    [
      'a public address: on it',
      'https://studio.example.in',
      /^https:\/\/studio\.example\.in\/files\/users\/kiran\/photos\//,
    ],
  ])('are never built from the Host header (%s)', async (_, publicUrl, expected) => {
    const server = await startServer({ publicUrl });
    try {
      server.engine.accounts.create({ ...KIRAN });
      const { idToken } = await signIn(server.url, KIRAN.email, KIRAN.password);
      server.engine.files.put(PHOTO, Uint8Array.of(1), { contentType: 'image/jpeg' });
      const answer = await postWithHost(
        server,
        routes.fileUrl,
        { path: PHOTO },
        idToken,
        'attacker.example',
      );
      expect(answer.status).toBe(200);
      expect(answer.body.result?.downloadUrl).toMatch(expected);
      expect(answer.body.result?.downloadUrl).not.toContain('attacker');
    } finally {
      await server.dispose();
    }
  });
});

describe('time limits', () => {
  const LIMIT_MS = 400;
  let server: Server;
  let token: string;
  beforeAll(async () => {
    server = await startServer({
      httpTimeouts: { requestMs: LIMIT_MS, headersMs: LIMIT_MS, idleMs: LIMIT_MS },
    });
    server.engine.accounts.create({ ...KIRAN });
    server.engine.documents.set(FsRefs.user(KIRAN.uid), { name: 'Kiran' });
    token = (await signIn(server.url, KIRAN.email, KIRAN.password)).idToken;
  });
  afterAll(() => server.dispose());

  test.each([
    [
      'a body that trickles in',
      [
        `PUT ${routes.file(PHOTO)} HTTP/1.1\r\nHost: studio\r\n` +
          'Content-Type: application/octet-stream\r\nContent-Length: 100000\r\n\r\n',
        ...Array.from({ length: 40 }, () => 'x'),
      ],
    ],
    [
      'headers that trickle in',
      [
        `GET ${routes.health} HTTP/1.1\r\n`,
        ...Array.from({ length: 40 }, (_, i) => `X-Slow-${i}: 1\r\n`),
      ],
    ],
  ])('%s is cut with "deadline-exceeded"', async (_, pieces) => {
    const { answer, afterMs } = await rawExchange(server, pieces, 50);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      error: {
        kind: 'service',
        code: 'deadline-exceeded',
        message: 'The request took too long to arrive.',
      },
    });
    // Cut near the limit, long before the 40 pieces (2 s) were sent.
    expect(afterMs).toBeLessThan(1500);
  });

  test('an open watch socket is not cut by the HTTP limits', async () => {
    const s = await openSocket(server.url);
    s.send({ op: 'auth', token });
    await s.until((m) => m.some((x) => x.op === 'ready'));
    await new Promise((resolve) => setTimeout(resolve, 3 * LIMIT_MS));
    s.send({ op: 'watch', id: 1, target: { kind: 'doc', path: FsRefs.user(KIRAN.uid) } });
    await s.until((m) => m.some((x) => x.op === 'snapshot'));
    await postJson(
      server.url,
      routes.docs('update'),
      { path: FsRefs.user(KIRAN.uid), data: { name: 'Kiran R' } },
      token,
    );
    await s.until((m) => m.filter((x) => x.op === 'snapshot').length === 2);
    s.socket.terminate();
  });
});

test('an oversize watch frame closes the socket (1009) and logs a warning without a stack', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const server = await startServer({ logger: { level: 'info', stream } });
  try {
    const s = await openSocket(server.url);
    s.send(JSON.stringify({ op: 'auth', token: 'x'.repeat(100 * 1024) }));
    expect(await s.closed).toBe(1009);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const entries = lines.map((l) => JSON.parse(l) as { level: number; msg: string });
    const about = entries.filter((e) => e.msg.startsWith('watch socket'));
    expect(about).toEqual([
      expect.objectContaining({
        level: 40,
        msg: 'watch socket closed on a client error',
        code: 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH',
      }),
    ]);
    expect(lines.join('')).not.toContain('"stack"');
    expect(entries.some((e) => e.level >= 50)).toBe(false);
  } finally {
    await server.dispose();
  }
});
