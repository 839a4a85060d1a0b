import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { WebSocket } from 'ws';

import { FsRefs } from '@contract';
import { routes, type ServerMessage } from '@contract/wire';

import type { WatchLimits } from '../watchLimits';
import { WatchCloseCode } from '../watchSocket';
import { openSocket, postJson, signIn, startServer } from './wireClient';

const KIRAN = { uid: 'kiran', email: 'kiran@example.com', password: 'lift-heavy-1' };
const ASHA = { uid: 'asha', email: 'asha@example.com', password: 'asha-heavy-1' };

type Socket = Awaited<ReturnType<typeof openSocket>>;

const watchDoc = (id: number, path: string) => ({ op: 'watch', id, target: { kind: 'doc', path } });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(ready: () => boolean, timeoutMs = 10_000): Promise<void> {
  const giveUp = Date.now() + timeoutMs;
  while (!ready()) {
    if (Date.now() > giveUp) throw new Error('timed out');
    await sleep(10);
  }
}

/** A server with two members, each with a member document, and their ID tokens. */
async function studio(watchLimits: Partial<WatchLimits> = {}) {
  const server = await startServer({ watchLimits });
  for (const m of [KIRAN, ASHA]) {
    server.engine.accounts.create({ ...m });
    server.engine.documents.set(FsRefs.user(m.uid), { name: m.uid });
  }
  const tokens = {
    kiran: (await signIn(server.url, KIRAN.email, KIRAN.password)).idToken,
    asha: (await signIn(server.url, ASHA.email, ASHA.password)).idToken,
  };
  const sockets: Socket[] = [];
  /** A socket that has sent its token; resolves once the server answered it. */
  const connect = async (token: string | null, localAddress?: string): Promise<Socket> => {
    const s = await openSocket(server.url, localAddress ? { localAddress } : undefined);
    sockets.push(s);
    s.send({ op: 'auth', token });
    await s.until((m) => m.some((x) => x.op === 'ready' || x.op === 'fatal'));
    return s;
  };
  const track = (socket: Socket): Socket => {
    sockets.push(socket);
    return socket;
  };
  const closeAll = async () => {
    for (const s of sockets.splice(0)) s.socket.terminate();
    await until(() => server.app.websocketServer.clients.size === 0);
  };
  return { server, tokens, connect, track, closeAll };
}

const isReady = (s: Socket) => s.messages.some((m) => m.op === 'ready');
const lastFatal = (s: Socket) => s.messages.findLast((m) => m.op === 'fatal');

describe('watch caps', () => {
  const limits = {
    socketsPerAddress: 4,
    socketsPerAccount: 2,
    watchesPerSocket: 3,
    watchesPerAccount: 5,
    watchesPerAddress: 7,
  };
  let s: Awaited<ReturnType<typeof studio>>;
  beforeAll(async () => {
    s = await studio(limits);
  });
  afterEach(() => s.closeAll());
  afterAll(() => s.server.dispose());

  test('an account holds at most its sockets; other accounts and a freed place still get in', async () => {
    const [a, b] = [await s.connect(s.tokens.kiran), await s.connect(s.tokens.kiran)];
    const third = await s.connect(s.tokens.kiran);
    expect(await third.closedWith).toEqual({
      code: WatchCloseCode.tooMany,
      reason: 'Too many connections for this account.',
    });
    expect(lastFatal(third)).toMatchObject({ error: { code: 'resource-exhausted' } });
    expect(isReady(await s.connect(s.tokens.asha))).toBe(true);

    const open = s.server.app.websocketServer.clients.size;
    a.socket.close();
    await until(() => s.server.app.websocketServer.clients.size === open - 1);
    expect(isReady(await s.connect(s.tokens.kiran))).toBe(true);
    expect(b.socket.readyState).toBe(WebSocket.OPEN);
  });

  test('an address holds at most its sockets, signed in or not; another address is counted apart', async () => {
    await s.connect(s.tokens.kiran);
    await s.connect(null);
    for (let i = 2; i < limits.socketsPerAddress; i++) s.track(await openSocket(s.server.url));
    const over = s.track(await openSocket(s.server.url));
    expect((await over.closedWith).code).toBe(WatchCloseCode.tooMany);
    expect(lastFatal(over)).toMatchObject({
      error: {
        code: 'resource-exhausted',
        message: 'Too many connections from this network address.',
      },
    });
    expect(isReady(await s.connect(s.tokens.kiran, '127.0.0.2'))).toBe(true);
  });

  test('watches are capped per socket, per account over its sockets, per address over its accounts', async () => {
    const sockets = {
      kiranA: await s.connect(s.tokens.kiran),
      kiranB: await s.connect(s.tokens.kiran),
      asha: await s.connect(s.tokens.asha),
    };
    const own = { kiranA: KIRAN.uid, kiranB: KIRAN.uid, asha: ASHA.uid };
    // [socket, watch id, what the watch gets]
    const plan: [keyof typeof sockets, number, string][] = [
      ['kiranA', 1, 'snapshot'],
      ['kiranA', 2, 'snapshot'],
      ['kiranA', 3, 'snapshot'],
      ['kiranA', 4, 'A connection may hold at most 3 watches.'],
      ['kiranB', 1, 'snapshot'],
      ['kiranB', 2, 'snapshot'],
      ['kiranB', 3, 'An account may hold at most 5 watches.'],
      ['asha', 1, 'snapshot'],
      ['asha', 2, 'snapshot'],
      ['asha', 3, 'One network address may hold at most 7 watches.'],
    ];
    const outcome = async (name: keyof typeof sockets, id: number): Promise<string> => {
      const socket = sockets[name];
      socket.send(watchDoc(id, FsRefs.user(own[name])));
      const answer = (m: ServerMessage) => (m.op === 'snapshot' || m.op === 'error') && m.id === id;
      await socket.until((m) => m.some(answer));
      const m = socket.messages.find(answer)!;
      return m.op === 'error' ? `${m.error.code}: ${m.error.message}` : m.op;
    };
    const seen: [string, number, string][] = [];
    for (const [name, id] of plan) seen.push([name, id, await outcome(name, id)]);
    expect(seen).toEqual(
      plan.map(([name, id, want]) => [
        name,
        id,
        want === 'snapshot' ? want : `resource-exhausted: ${want}`,
      ]),
    );

    // An ended watch frees its place, for the socket, its account and its address.
    sockets.kiranA.send({ op: 'unwatch', id: 1 });
    expect(await outcome('kiranA', 5)).toBe('snapshot');
  });
});

describe('sockets that do not take part', () => {
  const DEADLINE_MS = 300;
  let s: Awaited<ReturnType<typeof studio>>;
  beforeAll(async () => {
    s = await studio({ authDeadlineMs: DEADLINE_MS, heartbeatMs: 500 });
  });
  afterEach(() => s.closeAll());
  afterAll(() => s.server.dispose());

  test('a socket that never authenticates is closed at the deadline; one that did stays', async () => {
    const started = performance.now();
    const silent = await openSocket(s.server.url);
    const member = await s.connect(s.tokens.kiran);
    const { code, reason } = await silent.closedWith;
    expect(performance.now() - started).toBeGreaterThanOrEqual(DEADLINE_MS - 20);
    expect({ code, reason }).toEqual({
      code: WatchCloseCode.unauthenticated,
      reason: 'Authenticate within 1 s of connecting.',
    });
    expect(lastFatal(silent)).toMatchObject({ error: { code: 'unauthenticated' } });

    member.send(watchDoc(1, FsRefs.user(KIRAN.uid)));
    await member.until((m) => m.some((x) => x.op === 'snapshot'));
    expect(member.socket.readyState).toBe(WebSocket.OPEN);
    silent.socket.terminate();
  });

  test('a socket that stops answering pings is dropped, with its watches', async () => {
    const gone = await openSocket(s.server.url, { autoPong: false });
    gone.send({ op: 'auth', token: s.tokens.asha });
    gone.send(watchDoc(1, FsRefs.user(ASHA.uid)));
    await gone.until((m) => m.some((x) => x.op === 'snapshot'));
    const alive = await s.connect(s.tokens.kiran);
    expect((await gone.closedWith).code).toBe(1006);
    await until(() => s.server.engine.documents.watcherCount() === 0);
    expect(alive.socket.readyState).toBe(WebSocket.OPEN);
  });
});

test('a socket that does not read is closed once its unsent data passes the cap; its watches end', async () => {
  const s = await studio();
  try {
    const doc = FsRefs.user(KIRAN.uid);
    const slow = await s.connect(s.tokens.kiran);
    const reader = await s.connect(s.tokens.kiran);
    for (const c of [slow, reader]) c.send(watchDoc(1, doc));
    await Promise.all([slow, reader].map((c) => c.until((m) => m.length >= 2)));
    slow.socket.pause();

    const big = 'x'.repeat(256 * 1024);
    let writes = 0;
    while (s.server.engine.documents.watcherCount() === 2 && writes < 400) {
      s.server.engine.documents.set(doc, { name: `v${++writes}`, big });
      await sleep(5);
    }
    expect(s.server.engine.documents.watcherCount()).toBe(1);

    // Only the slow socket's watch ended; the one that reads still has every change.
    const names = (messages: ServerMessage[]) =>
      messages.flatMap((m) => (m.op === 'snapshot' && 'doc' in m ? [m.doc.data?.name] : []));
    await reader.until((m) => names(m).at(-1) === `v${writes}`);
    expect(reader.socket.readyState).toBe(WebSocket.OPEN);
    slow.socket.resume();
    expect(await slow.closedWith).toEqual({
      code: WatchCloseCode.tooSlow,
      reason: 'Too far behind reading; reconnect for current data.',
    });
    expect(names(slow.messages)).not.toContain(`v${writes}`);
  } finally {
    await s.closeAll();
    await s.server.dispose();
  }
}, 30_000);

/**
 * The attacker, on a thread of its own so that reading its 400 watchers' snapshots does not
 * slow the server under test: 50 sockets of one account, 2000 watches of one document on each,
 * then, when told, four loops rewriting that document for `floodMs`.
 */
const ATTACKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { WebSocket } = require('ws');
const { url, token, doc, floodMs } = workerData;
const counts = { ready: 0, snapshot: 0, error: 0, refused: 0 };
const sockets = Array.from({ length: 50 }, () => {
  const socket = new WebSocket(url.replace(/^http/, 'ws') + '${routes.watch}');
  const state = { socket, ready: false, closedWith: 0 };
  socket.on('message', (data) => {
    const text = String(data);
    for (const op of ['ready', 'snapshot', 'error']) if (text.startsWith('{"op":"' + op + '"')) counts[op]++;
    if (text.startsWith('{"op":"ready"')) state.ready = true;
  });
  socket.on('open', () => socket.send(JSON.stringify({ op: 'auth', token })));
  socket.on('close', (code) => { state.closedWith = code; if (code === ${WatchCloseCode.tooMany}) counts.refused++; });
  return state;
});
const until = (ready) => new Promise((resolve) => {
  const check = () => (ready() ? resolve() : setTimeout(check, 10));
  check();
});
(async () => {
  await until(() => sockets.every((s) => s.ready || s.closedWith));
  const admitted = sockets.filter((s) => s.ready);
  for (const s of admitted)
    for (let id = 1; id <= 2000; id++)
      s.socket.send(JSON.stringify({ op: 'watch', id, target: { kind: 'doc', path: doc } }));
  await until(() => counts.snapshot + counts.error === admitted.length * 2000);
  parentPort.postMessage({ admitted: admitted.length, ...counts });
  await new Promise((resolve) => parentPort.once('message', resolve));
  let writes = 0;
  const stopAt = Date.now() + floodMs;
  const writer = async () => {
    while (Date.now() < stopAt) {
      await fetch(url + '${routes.docs('update')}', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
        body: JSON.stringify({ path: doc, data: { name: 'flood-' + writes++ } }),
      });
    }
  };
  await Promise.all([writer(), writer(), writer(), writer()]);
  const expected = 400 * (writes + 1);
  await until(() => counts.snapshot >= expected);
  for (const s of sockets) s.socket.terminate();
  parentPort.postMessage({ writes, snapshots: counts.snapshot, expected });
})();
`;

function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))]!;
}

// Before the caps, 50 sockets × 2000 watches made every write take 3 s and every other call 3–4 s.
// Now the reads' p99 is some 40–100 ms; the bound leaves room for a machine busy with other work.
const OTHER_CLIENT_P99_BOUND_MS = 500;

test(`a watch flood from one account keeps another member's reads under ${OTHER_CLIENT_P99_BOUND_MS} ms (p99)`, async () => {
  const s = await studio();
  const FLOOD_MS = 3000;
  const attacker = new Worker(ATTACKER, {
    eval: true,
    workerData: {
      url: s.server.url,
      token: s.tokens.kiran,
      doc: FsRefs.user(KIRAN.uid),
      floodMs: FLOOD_MS,
    },
  });
  const next = () =>
    new Promise<Record<string, number>>((resolve, reject) => {
      attacker.once('message', resolve);
      attacker.once('error', reject);
    });
  try {
    // Of 50 sockets, 8 get in; of their 16 000 watches, 400 open.
    expect(await next()).toEqual({
      admitted: 8,
      refused: 42,
      ready: 8,
      snapshot: 400,
      error: 15_600,
    });

    // The flood: the attacker rewrites its watched document while another member reads.
    const reads: number[] = [];
    const flooded = next();
    attacker.postMessage('flood');
    const stopAt = performance.now() + FLOOD_MS;
    while (performance.now() < stopAt) {
      const began = performance.now();
      const answer = await postJson(
        s.server.url,
        routes.docs('get'),
        { path: FsRefs.user(ASHA.uid) },
        s.tokens.asha,
      );
      reads.push(performance.now() - began);
      expect(answer.status).toBe(200);
    }
    const { writes, snapshots, expected } = await flooded;
    // Every write reached every one of the 400 watches while the reads went on.
    expect(writes).toBeGreaterThan(50);
    expect(snapshots).toBe(expected);
    expect(reads.length).toBeGreaterThan(20);
    expect(p99(reads)).toBeLessThan(OTHER_CLIENT_P99_BOUND_MS);
  } finally {
    await attacker.terminate();
    await until(() => s.server.app.websocketServer.clients.size === 0);
    await s.server.dispose();
  }
}, 30_000);
