import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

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
