import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LOCK_FILE } from '../staff/dataFolderLock';

const ROOT = path.resolve(__dirname, '../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

interface Run {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

function run(script: string, args: string[], env: Record<string, string>): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      TSX,
      [path.join(ROOT, script), ...args],
      { env: { ...process.env, LOG_LEVEL: 'warn', ...env }, timeout: 30_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/** A command left running: its output so far, and a way to wait for a line of it. */
function launch(script: string, args: string[], env: Record<string, string>) {
  const child = spawn(TSX, [path.join(ROOT, script), ...args], {
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
  });
  let stdout = '';
  let ended = false;
  const waiters: (() => void)[] = [];
  const wakeAll = (): void => {
    for (const wake of waiters.splice(0)) wake();
  };
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    stdout += chunk;
    wakeAll();
  });
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      ended = true;
      wakeAll();
      resolve(code);
    }),
  );
  return {
    get stdout() {
      return stdout;
    },
    exited,
    async waitFor(pattern: RegExp): Promise<void> {
      while (!pattern.test(stdout)) {
        if (ended) throw new Error(`the command ended before printing ${pattern}:\n${stdout}`);
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
    stop(signal: NodeJS.Signals): void {
      child.kill(signal);
    },
  };
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen({ host: '127.0.0.1', port: 0 }, resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

let root: string;
let occupant: Server;
let takenPort: number;

beforeAll(async () => {
  occupant = createServer();
  await new Promise<void>((resolve) => occupant.listen({ host: '127.0.0.1', port: 0 }, resolve));
  takenPort = (occupant.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((resolve) => occupant.close(() => resolve())));

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'tavro-command-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe.each([
  ['npm run studio', 'server/main.ts', []],
  ['npm run demo', 'scripts/demo.ts', ['--no-build']],
])('%s refused its address', (_name, script, args) => {
  test.each([
    [
      'a port already taken',
      () => ({ PORT: String(takenPort) }),
      /^Port \d+ is already in use: set PORT to a free port\.\n$/,
    ],
    [
      'a host that is not of this machine',
      () => ({ HOST: '192.0.2.1', PORT: String(takenPort) }),
      /^HOST '192\.0\.2\.1' is not an address of this machine: [^\n]+\n$/,
    ],
  ])('on %s: exits 1 with one line and makes no data folder', async (_case, env, line) => {
    const result = await run(script, args, { ...env(), TAVRO_DATA: path.join(root, 'data') });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(line);
    expect(readdirSync(root)).toEqual([]);
  });
});

test('the demo names the seeded password as the seeded one, then the staff sign-in, and says when it has stopped', async () => {
  const demo = launch('scripts/demo.ts', ['--no-build'], {
    PORT: String(await freePort()),
    TAVRO_DATA: path.join(root, 'data'),
  });
  try {
    await demo.waitFor(/Press Ctrl\+C to stop\.\n/);
    expect(demo.stdout).toContain(
      '  password  TavroDemo@123  (the seeded password; a member who changed it uses theirs)\n' +
        'Staff: owner@tavrolab.in / TavroOwner@123\n',
    );
  } finally {
    demo.stop('SIGINT');
  }
  expect(await demo.exited).toBe(0);
  expect(demo.stdout).toMatch(/Press Ctrl\+C to stop\.\nTavro Lab has stopped\.\n$/);
});

test.each(['SIGINT', 'SIGTERM'] as const)(
  'npm run studio stopped with %s: one info line once it has closed',
  async (signal) => {
    const dataDir = path.join(root, 'data');
    const studio = launch('server/main.ts', [], {
      PORT: '0',
      LOG_LEVEL: 'info',
      TAVRO_DATA: dataDir,
      TAVRO_WEB_ROOT: path.join(root, 'no-web-build'),
    });
    try {
      await studio.waitFor(/Tavro Lab studio listening on /);
    } finally {
      studio.stop(signal);
    }
    expect(await studio.exited).toBe(0);
    const last = JSON.parse(studio.stdout.trimEnd().split('\n').at(-1)!) as Record<string, unknown>;
    expect(last).toMatchObject({ level: 30, msg: 'Tavro Lab studio stopped', signal });
    // Closed before the line: the folder's lock is gone.
    expect(readdirSync(dataDir)).not.toContain(LOCK_FILE);
  },
);
