import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LOCK_FILE } from '../staff/dataFolderLock';
import { EMPTY_STUDIO_HINT, NO_OWNER_HINT } from '../staff/studioWithStaff';
import { openPersistentStudio } from '../store/persistentStudio';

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

test.each([
  [
    'an SMTP_URL that is not one',
    { SMTP_URL: 'mail.example.in', MAIL_FROM: 'studio@example.in' },
    /^SMTP_URL must be an address like smtp:\/\/user:password@mail\.example\.com:587/,
  ],
  [
    'SMTP_URL without MAIL_FROM',
    { SMTP_URL: 'smtp://studio:secret-pw@mail.example.in:587' },
    /^MAIL_FROM must name one sender when SMTP_URL is set/,
  ],
  ['MAIL_FROM without SMTP_URL', { MAIL_FROM: 'studio@example.in' }, /^MAIL_FROM is set but/],
  [
    'a TRUST_PROXY that is no address',
    { TRUST_PROXY: 'caddy' },
    /^TRUST_PROXY "caddy" is not an address, a range or "loopback"/,
  ],
  ['a TZ that is no zone', { TZ: 'Mars/Olympus' }, /^TZ "Mars\/Olympus" is not a time zone/],
])(
  'npm run studio with %s: exits 1 with one line and makes no data folder',
  async (_, env, line) => {
    const result = await run('server/main.ts', [], {
      ...env,
      PORT: '0',
      TAVRO_DATA: path.join(root, 'data'),
    });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(line);
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(result.stderr).not.toContain('secret-pw');
    expect(readdirSync(root)).toEqual([]);
  },
);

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

describe('npm run studio serves real studios', () => {
  const studioEnv = (dataDir: string, extra: Record<string, string> = {}) => ({
    PORT: '0',
    TAVRO_DATA: dataDir,
    TAVRO_WEB_ROOT: path.join(root, 'no-web-build'),
    ...extra,
  });

  test('a new one says, on its first start only, how to add its first records, and until it has an owner how to add one', async () => {
    const dataDir = path.join(root, 'data');
    const start = async (empty: number, noOwner: number) => {
      const studio = launch('server/main.ts', [], studioEnv(dataDir));
      try {
        await studio.waitFor(/Staff tools: /);
      } finally {
        studio.stop('SIGINT');
      }
      expect(await studio.exited).toBe(0);
      expect(studio.stdout.split(EMPTY_STUDIO_HINT).length - 1).toBe(empty);
      expect(studio.stdout.split(NO_OWNER_HINT).length - 1).toBe(noOwner);
    };
    await start(1, 0);
    await start(0, 1);
    const owner = await run('server/staff/main.ts', ['add-owner', 'priya@studio.test'], {
      TAVRO_DATA: dataDir,
    });
    expect(owner.stdout).toMatch(/^Added priya@studio.test to the staff as an owner/);
    await start(0, 0);
    expect(EMPTY_STUDIO_HINT).not.toContain('\n');
  });

  test.each([
    [
      'a demo folder',
      {},
      /^The data folder .* holds a demo studio, not a real one: serve it with npm run demo \(or TAVRO_STUDIO_KIND=demo\), or give the real studio a folder of its own with TAVRO_DATA\.\n$/,
    ],
    [
      'an unknown kind',
      { TAVRO_STUDIO_KIND: 'live' },
      /^TAVRO_STUDIO_KIND must be real or demo, not "live"\.\n$/,
    ],
  ])('%s: exits 1 with one line and leaves the folder as it was', async (_case, extra, line) => {
    const dataDir = path.join(root, 'demo');
    openPersistentStudio({ dataDir, kind: 'demo', scryptN: 16 }).close();
    const before = readdirSync(dataDir).sort();
    const result = await run('server/main.ts', [], studioEnv(dataDir, extra));
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(line);
    expect(readdirSync(dataDir).sort()).toEqual(before);
  });
});
