// npm run bench:studio — write → snapshot latency through the studio server on loopback with 1, 100
// and 500 watchers of one document, the same on the in-process engine (the floor), a mixed run
// where 16 writers and 500 watchers share the server, sustained acknowledged writes per second,
// and password sign-ins per second at 1, 4 and 16 clients with a document read's latency while
// they run. The server runs in its own process, as `npm run studio` runs it (with the watch caps
// raised: all 500 watchers are one member on one address).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { FsRefs } from '@contract';
import { routes, type ServerMessage, type WireSession } from '@contract/wire';

import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_MEMBER_UID } from '../../engine/seed';
import { StudioEngine } from '../../engine/studioEngine';

const ROOT = path.resolve(__dirname, '../..');
const WATCHER_COUNTS = [1, 100, 500];
const WRITES_PER_RUN = Number(process.env.BENCH_WRITES ?? 100);
const SUSTAINED_MS = Number(process.env.BENCH_SUSTAINED_MS ?? 5000);
const SUSTAINED_WRITERS = 16;
const MIXED_WATCHERS = 500;
const SIGN_IN_CLIENTS = [1, 4, 16];
const SIGN_IN_MS = Number(process.env.BENCH_SIGN_IN_MS ?? 4000);
const DOC = FsRefs.user(DEMO_MEMBER_UID);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function summary(samples: number[]): { p50: number; p99: number; max: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1]!,
  };
}

async function startServerProcess(dataDir: string): Promise<{ url: string; stop: () => void }> {
  const entry = path.join(ROOT, 'server/bench/benchStudioServer.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: ROOT,
    env: { ...process.env, TAVRO_DATA: dataDir, PORT: '0', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`the studio exited (${code}) before listening`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

async function post<T>(url: string, route: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(url + route, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { result?: T; error?: { code: string } };
  if (answer.error) throw new Error(answer.error.code);
  return answer.result as T;
}

/** A watcher on its own socket; calls `seen(name, at)` for each snapshot of the document. */
function openWatcher(
  url: string,
  token: string,
  seen: (name: string, at: number) => void,
): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url.replace(/^http/, 'ws') + routes.watch);
    let first = true;
    socket.on('message', (data) => {
      const at = performance.now();
      const message = JSON.parse(String(data)) as ServerMessage;
      if (message.op !== 'snapshot' || !('doc' in message)) return;
      if (first) {
        first = false;
        resolve(socket);
        return;
      }
      seen(String(message.doc.data?.name), at);
    });
    socket.on('error', reject);
    socket.on('open', () => {
      socket.send(JSON.stringify({ op: 'auth', token }));
      socket.send(JSON.stringify({ op: 'watch', id: 1, target: { kind: 'doc', path: DOC } }));
    });
  });
}

type Seen = (name: string, at: number) => void;

/**
 * Write → snapshot latencies: `seen` goes to every watcher; `run` writes one change at a time
 * and waits until all `watchers` have it, one sample per delivery.
 */
function latencyProbe(watchers: number) {
  const samples: number[] = [];
  let pending: { name: string; startedAt: number; left: number; done: () => void } | null = null;
  const seen: Seen = (name, at) => {
    if (!pending || name !== pending.name) return;
    samples.push(at - pending.startedAt);
    if (--pending.left === 0) pending.done();
  };
  const run = async (write: (name: string) => Promise<void>): Promise<number[]> => {
    for (let i = 0; i < WRITES_PER_RUN; i++) {
      const name = `bench-${watchers}-${i}-${Math.random().toString(36).slice(2, 8)}`;
      await new Promise<void>((done) => {
        pending = { name, startedAt: performance.now(), left: watchers, done };
        void write(name);
      });
    }
    return samples;
  };
  return { seen, run };
}

async function measure(
  watchers: number,
  subscribe: (seen: Seen) => Promise<() => void>,
  write: (name: string) => Promise<void>,
): Promise<number[]> {
  const probe = latencyProbe(watchers);
  const stop = await subscribe(probe.seen);
  const samples = await probe.run(write);
  stop();
  return samples;
}

async function openWatchers(url: string, token: string, count: number, seen: Seen) {
  const sockets: WebSocket[] = [];
  for (let i = 0; i < count; i++) sockets.push(await openWatcher(url, token, seen));
  return () => sockets.forEach((s) => s.terminate());
}

function floor(watchers: number): Promise<number[]> {
  const engine = new StudioEngine({ scryptN: 16 });
  engine.accounts.create({ uid: DEMO_MEMBER_UID, email: DEMO_MEMBER_EMAIL });
  engine.documents.set(DOC, { name: 'start' });
  const member = engine.session(DEMO_MEMBER_UID);
  return measure(
    watchers,
    async (seen) => {
      const stops: (() => void)[] = [];
      let first = watchers;
      await new Promise<void>((ready) => {
        for (let i = 0; i < watchers; i++) {
          let initial = true;
          stops.push(
            member.documents.watchDocument(DOC).subscribe({
              next: (s) => {
                if (initial) {
                  initial = false;
                  if (--first === 0) ready();
                  return;
                }
                seen(String(s.data?.name), performance.now());
              },
            }),
          );
        }
      });
      return () => stops.forEach((s) => s());
    },
    (name) => member.documents.update(DOC, { name }),
  );
}

/**
 * One password sign-in from `localAddress` (any 127.x address reaches loopback): each comes from
 * an address of its own, as members on their own phones do, so the per-address route limit
 * measures nothing here.
 */
function signInFrom(url: string, localAddress: string): Promise<number> {
  const { hostname, port } = new URL(url);
  const body = JSON.stringify({ email: DEMO_MEMBER_EMAIL, password: DEMO_MEMBER_PASSWORD });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        localAddress,
        method: 'POST',
        path: routes.auth('signInWithPassword'),
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

let addressesUsed = 0;
function freshLoopbackAddress(): string {
  const n = addressesUsed++;
  return `127.1.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
}

/**
 * Sign-ins per second from `clients` clients signing in back to back, and the latency of reads
 * made one after another meanwhile (with no clients: the reads alone, to compare with).
 */
async function signInRow(
  url: string,
  clients: number,
  read: () => Promise<void>,
): Promise<{ perSecond: number; refused: number; reads: number[] }> {
  const until = performance.now() + SIGN_IN_MS;
  let done = 0;
  let refused = 0;
  const reads: number[] = [];
  const signing = Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        const status = await signInFrom(url, freshLoopbackAddress());
        if (status === 200) done++;
        else refused++;
      }
    }),
  );
  const reading = (async () => {
    while (performance.now() < until) {
      const started = performance.now();
      await read();
      reads.push(performance.now() - started);
    }
  })();
  await Promise.all([signing, reading]);
  return { perSecond: done / (SIGN_IN_MS / 1000), refused, reads };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavro-bench-'));
  const server = await startServerProcess(dataDir);
  const rows: string[][] = [
    ['watchers', 'studio p50', 'studio p99', 'studio max', 'engine p50', 'engine p99'],
  ];
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  try {
    const session = await post<WireSession>(server.url, routes.auth('signInWithPassword'), {
      email: DEMO_MEMBER_EMAIL,
      password: DEMO_MEMBER_PASSWORD,
    });
    const token = session.idToken;
    const write = (name: string) =>
      post<null>(server.url, routes.docs('update'), { path: DOC, data: { name } }, token).then(
        () => {},
      );
    await write('warm-up');

    for (const watchers of WATCHER_COUNTS) {
      const studio = summary(
        await measure(watchers, (seen) => openWatchers(server.url, token, watchers, seen), write),
      );
      const engine = summary(await floor(watchers));
      rows.push([
        String(watchers),
        ms(studio.p50),
        ms(studio.p99),
        ms(studio.max),
        ms(engine.p50),
        ms(engine.p99),
      ]);
      console.log(`  ${watchers} watcher(s) done`);
    }

    // Writers that add photo records until told to stop; each write is committed to SQLite
    // before its answer is sent.
    const collection = FsRefs.transformationPhotos(DEMO_MEMBER_UID);
    const writers = (keepGoing: () => boolean) => {
      const acks: number[] = [];
      const began = performance.now();
      const done = Promise.all(
        Array.from({ length: SUSTAINED_WRITERS }, async (_, w) => {
          for (let i = 0; keepGoing(); i++) {
            const t = performance.now();
            await post(
              server.url,
              routes.docs('add'),
              { collection, data: { writer: w, i, at: 'bench' } },
              token,
            );
            acks.push(performance.now() - t);
          }
        }),
      ).then(() => ({ acks, perSecond: acks.length / ((performance.now() - began) / 1000) }));
      return done;
    };

    // Mixed: the writers run while the watched document changes under 500 watchers.
    const probe = latencyProbe(MIXED_WATCHERS);
    const stopWatchers = await openWatchers(server.url, token, MIXED_WATCHERS, probe.seen);
    let mixing = true;
    const mixedWriters = writers(() => mixing);
    const mixedDeliveries = summary(await probe.run(write));
    mixing = false;
    const mixedWrites = await mixedWriters;
    stopWatchers();
    const mixedAcks = summary(mixedWrites.acks);
    console.log('  mixed run done');

    // Sustained acknowledged writes, nobody watching.
    const until = performance.now() + SUSTAINED_MS;
    const sustained = await writers(() => performance.now() < until);
    const perSecond = sustained.perSecond;
    const read = () => post(server.url, routes.docs('get'), { path: DOC }, token).then(() => {});
    const signInRows: string[][] = [
      ['clients', 'sign-ins/s', 'refused', 'read p50', 'read p99', 'read max'],
    ];
    for (const clients of [0, ...SIGN_IN_CLIENTS]) {
      const row = await signInRow(server.url, clients, read);
      const reads = summary(row.reads);
      signInRows.push([
        clients === 0 ? 'none' : String(clients),
        clients === 0 ? '-' : row.perSecond.toFixed(1),
        clients === 0 ? '-' : String(row.refused),
        ms(reads.p50),
        ms(reads.p99),
        ms(reads.max),
      ]);
      console.log(`  sign-ins from ${clients} client(s) done`);
    }
    const load = loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');

    console.log('');
    console.log(
      `Machine: ${cpus().length} cores, load average ${load} (figures rise with the load).`,
    );
    console.log('');
    console.log(
      `Write → snapshot latency, ${WRITES_PER_RUN} writes per row (one document, loopback):`,
    );
    printTable(rows);
    console.log('');
    console.log(
      `Mixed: ${SUSTAINED_WRITERS} writers adding documents while the watched one changes under ${MIXED_WATCHERS} watchers:`,
    );
    console.log(
      `  write → snapshot p50 ${ms(mixedDeliveries.p50)}, p99 ${ms(mixedDeliveries.p99)}, max ${ms(mixedDeliveries.max)}`,
    );
    console.log(
      `  writers: ${mixedWrites.perSecond.toFixed(0)} acknowledged / s, answer p50 ${ms(mixedAcks.p50)}, p99 ${ms(mixedAcks.p99)}`,
    );
    console.log('');
    console.log(
      `Sustained acknowledged writes: ${perSecond.toFixed(0)} / s (${SUSTAINED_WRITERS} writers, ${SUSTAINED_MS / 1000} s, WAL, one transaction each)`,
    );
    console.log('');
    console.log(
      `Password sign-ins, ${SIGN_IN_MS / 1000} s per row, and one reader's document reads meanwhile:`,
    );
    printTable(signInRows);
  } finally {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function printTable(rows: string[][]): void {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const row of rows)
    console.log('  ' + row.map((cell, c) => cell.padStart(widths[c]!)).join('  '));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
