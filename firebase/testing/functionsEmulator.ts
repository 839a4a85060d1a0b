import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

import { Emulator, freePort, startReaper, type HostPort } from './emulators';

const HOST = '127.0.0.1';
const REPO = resolve(__dirname, '..', '..');
const FIREBASE_TOOLS = join(REPO, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
/** Inside the repository, so that the bundle finds the repository's node_modules. */
const BUILDS = join(REPO, 'firebase', 'functions', '.emulator-builds');

export interface RunningFunctions {
  readonly address: HostPort;
  readonly projectId: string;
  stop(): Promise<void>;
}

/** Polls a callable ("region/name") until it answers a call, failing if the emulator ends. */
async function untilServed(emulator: Emulator, url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (emulator.hasExited)
      throw new Error(`The Functions emulator ended.\n${emulator.describe()}`);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: {} }),
        signal: AbortSignal.timeout(5_000),
      });
      // Until the source is loaded the emulator knows no function of that name.
      if (response.status !== 404) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((wait) => setTimeout(wait, 300));
  }
  throw new Error(`The Functions emulator did not serve ${url} in time.\n${emulator.describe()}`);
}

/** What the emulator serves: a source bundled here, or a bundle built as it is deployed. */
export type FunctionsSource =
  | { readonly entry: string; readonly bundle?: never }
  | { readonly bundle: string; readonly entry?: never };

export type FunctionsEmulatorOptions = FunctionsSource & {
  readonly projectId: string;
  /** "region/name" of a callable of the source, called until it answers. */
  readonly readyProbe: string;
  /** The functions' secrets, as the emulator reads them from `.secret.local`. */
  readonly secrets?: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
  /** Where the callables are served (a client built beforehand knows it); a free port if not. */
  readonly port?: number;
};

async function placeSource(source: FunctionsSource, into: string): Promise<void> {
  const outfile = join(into, 'index.js');
  if (source.bundle !== undefined) {
    copyFileSync(source.bundle, outfile);
    if (existsSync(`${source.bundle}.map`)) copyFileSync(`${source.bundle}.map`, `${outfile}.map`);
    return;
  }
  await build({
    entryPoints: [source.entry],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    tsconfig: join(REPO, 'tsconfig.json'),
    logLevel: 'warning',
  });
}

/**
 * Serves a functions source (bundled from `entry`, or a built `bundle` as it is) on the
 * Functions emulator (pure JavaScript, from firebase-tools), with the admin SDK inside pointed at
 * this run's Firestore and Auth emulators through the environment it inherits.
 */
export async function startFunctionsEmulator(
  options: FunctionsEmulatorOptions,
): Promise<RunningFunctions> {
  const { projectId, readyProbe, secrets = {}, timeoutMs = 90_000 } = options;
  const source = join(BUILDS, `${projectId}-${process.pid}`);
  mkdirSync(source, { recursive: true });
  await placeSource(options, source);
  writeFileSync(
    join(source, 'package.json'),
    // The node that runs the tests runs the functions too.
    JSON.stringify({
      name: 'functions-under-test',
      private: true,
      main: 'index.js',
      engines: { node: process.versions.node.split('.')[0] },
    }),
  );
  writeFileSync(
    join(source, '.secret.local'),
    Object.entries(secrets)
      .map(([name, value]) => `${name}=${value}\n`)
      .join(''),
  );
  const [port, hub, logging] = await Promise.all([
    options.port ?? freePort(),
    freePort(),
    freePort(),
  ]);
  writeFileSync(
    join(source, 'firebase.json'),
    JSON.stringify({
      functions: { source: '.' },
      emulators: {
        functions: { host: HOST, port },
        hub: { host: HOST, port: hub },
        logging: { host: HOST, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const emulator = new Emulator(
    'Functions',
    process.execPath,
    [
      FIREBASE_TOOLS,
      'emulators:start',
      '--only',
      'functions',
      '--project',
      projectId,
      '--config',
      join(source, 'firebase.json'),
      '--non-interactive',
    ],
    source,
  );
  if (emulator.pid !== undefined) startReaper([emulator.pid]);
  const stop = async () => {
    await emulator.stop();
    rmSync(source, { recursive: true, force: true });
  };
  try {
    await untilServed(emulator, `http://${HOST}:${port}/${projectId}/${readyProbe}`, timeoutMs);
  } catch (error) {
    await stop();
    throw error;
  }
  return { address: { host: HOST, port }, projectId, stop };
}
