import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  startStudioServer,
  type StudioServer,
  type StudioServerOptions,
} from '../../http/createStudioServer';
import { StartFailure } from '../../http/listenAddress';
import { startStudioServerWithStaff } from '../studioWithStaff';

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
  root = mkdtempSync(path.join(tmpdir(), 'tavro-start-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const STARTS: [string, (options: StudioServerOptions) => Promise<StudioServer>][] = [
  ['the studio server', startStudioServerWithStaff],
  ['the server without the staff door', startStudioServer],
];

const BAD_ADDRESSES: [string, () => { host: string; port: number }, RegExp][] = [
  [
    'a port already taken',
    () => ({ host: '127.0.0.1', port: takenPort }),
    /^Port \d+ is already in use: set PORT to a free port\.$/,
  ],
  [
    'a host name nothing resolves',
    () => ({ host: 'no-such-host.invalid', port: 0 }),
    /^HOST 'no-such-host\.invalid' (is not an address of this machine|could not be looked up)/,
  ],
  [
    'an address of another machine',
    () => ({ host: '192.0.2.1', port: 0 }),
    /^HOST '192\.0\.2\.1' is not an address of this machine: set HOST to 127\.0\.0\.1/,
  ],
];

const quiet = { kind: 'demo', logger: false, scryptN: 16 } as const;

async function failure(start: Promise<StudioServer>): Promise<Error> {
  const outcome = await start.then(
    async (server) => {
      await server.close();
      return null;
    },
    (e: unknown) => e,
  );
  if (!(outcome instanceof Error)) throw new Error('the start did not fail');
  return outcome;
}

/** Every file under a folder with its bytes' hash and change time. */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    const stat = statSync(file);
    out[path.relative(dir, file)] = entry.isFile()
      ? `${createHash('sha256').update(readFileSync(file)).digest('hex')} ${stat.mtimeMs} ${stat.mode}`
      : `dir ${stat.mode}`;
  }
  return out;
}

describe.each(STARTS)('%s', (_name, start) => {
  test.each(BAD_ADDRESSES)(
    'on %s: one line says what is wrong and no folder is left behind',
    async (_case, address, message) => {
      const dataDir = path.join(root, 'new', 'data');
      const error = await failure(start({ ...quiet, ...address(), dataDir }));
      expect(error).toBeInstanceOf(StartFailure);
      expect(error.message).toMatch(message);
      expect(error.message).not.toContain('\n');
      expect(readdirSync(root)).toEqual([]);
    },
  );

  test('an existing data folder is left exactly as it was', async () => {
    const dataDir = path.join(root, 'studio');
    const first = await start({ ...quiet, dataDir, port: 0 });
    first.engine.accounts.create({
      uid: 'kiran',
      email: 'kiran@example.com',
      password: 'lift-heavy-1',
    });
    await first.close();
    const before = snapshot(dataDir);

    const error = await failure(start({ ...quiet, dataDir, port: takenPort }));
    expect(error.message).toMatch(/already in use/);
    expect(snapshot(dataDir)).toEqual(before);

    // …and still opens, with what it held.
    const again = await start({ ...quiet, dataDir, port: 0 });
    try {
      expect(again.studio.created).toBe(false);
      expect(again.engine.accounts.get('kiran')?.email).toBe('kiran@example.com');
    } finally {
      await again.close();
    }
  });

  test('a start that fails after the folder was made and seeded takes the folder back', async () => {
    const dataDir = path.join(root, 'data');
    // A log level pino does not know stops the start once the studio is open.
    const error = await failure(
      start({ ...quiet, dataDir, port: 0, seedDemo: true, logger: { level: 'loud' } }),
    );
    expect(error.message).toMatch(/loud/);
    expect(existsSync(dataDir)).toBe(false);
  });
});
