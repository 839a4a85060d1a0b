/**
 * Firebase's own emulators for tests, on free loopback ports.
 *
 * - Firestore runs straight from the Debian package `google-cloud-cli-firestore-emulator` (Java 17
 *   is enough for it; firebase-tools 15 refuses its Java emulators below Java 21).
 * - Authentication runs through firebase-tools (pure JavaScript), with a throw-away firebase.json
 *   that puts it, the hub and the logging emulator on free ports.
 *
 * Each emulator is its own process group, so `stop()` ends the launcher and the Java (or Node)
 * child together; a detached reaper ends both groups if the process that started them dies
 * without calling `stop()` (a killed jest, a crash), so no emulator outlives a run.
 *
 * Isolation: Firestore keeps one database per project id, so a test file picks its own
 * `demo-…` id (no credentials needed). The Auth emulator files every client-SDK call under the
 * project it was started with, so test files there use addresses of their own (see
 * emulatorEnv.ts) rather than clearing the accounts under another file's feet. The Firestore
 * emulator takes that project's ID tokens in any project, so a file may sign in through the
 * shared Auth project and keep its documents in a project of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface HostPort {
  readonly host: string;
  readonly port: number;
}

export interface RunningEmulators {
  readonly firestore: HostPort;
  readonly auth: HostPort;
  /** The project the Auth emulator was started with (client-SDK accounts land there). */
  readonly projectId: string;
  /** The emulators' process groups (for checks that nothing outlives `stop()`). */
  readonly processGroups: readonly number[];
  /** Ends both emulators and waits until their processes are gone. Safe to call twice. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Firestore rules loaded at start (projects without rules of their own use them). */
  readonly firestoreRules?: string;
  /** How long each emulator may take to answer. */
  readonly startTimeoutMs?: number;
  /** The Auth emulator's project (a `demo-…` id); a fresh one by default. */
  readonly projectId?: string;
  /** Ports chosen beforehand (a client built while the emulators start knows them); free ones if not. */
  readonly ports?: { readonly firestore?: number; readonly auth?: number };
}

const HOST = '127.0.0.1';
const REPO = resolve(__dirname, '..', '..');
const DEFAULT_RULES = join(REPO, 'firebase', 'firestore.rules');
/** The Debian package's launcher; FIRESTORE_EMULATOR_LAUNCHER overrides it. */
const FIRESTORE_LAUNCHER =
  process.env.FIRESTORE_EMULATOR_LAUNCHER ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const FIREBASE_TOOLS = join(REPO, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const REAPER = join(__dirname, 'reaper.js');
/** How long a process group has to end after SIGTERM before it is killed outright. */
const STOP_GRACE_MS = 5_000;
/** Enough of an emulator's output to explain why it did not start. */
const LOG_TAIL_CHARS = 4_000;

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/** A child in its own process group, with the tail of its output kept for error messages. */
export class Emulator {
  private output = '';
  private exited: Promise<void>;
  private exitCode: number | string | null = null;
  private readonly child: ChildProcess;

  constructor(
    readonly name: string,
    command: string,
    args: readonly string[],
    cwd: string,
  ) {
    this.child = spawn(command, args, {
      cwd,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
    });
    const keep = (chunk: Buffer): void => {
      this.output = (this.output + chunk.toString()).slice(-LOG_TAIL_CHARS);
    };
    this.child.stdout?.on('data', keep);
    this.child.stderr?.on('data', keep);
    this.exited = new Promise((done) => {
      this.child.once('exit', (code, signal) => {
        this.exitCode = code ?? signal;
        done();
      });
      this.child.once('error', (error) => {
        this.output += `\n${error.message}`;
        this.exitCode = 'spawn-error';
        done();
      });
    });
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  get hasExited(): boolean {
    return this.exitCode !== null;
  }

  describe(): string {
    return `${this.name} emulator output:\n${this.output.trim() || '(none)'}`;
  }

  /** Polls `url` until it answers 200, failing if the child ends or the deadline passes. */
  async waitUntilAnswering(url: string, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (this.hasExited) {
        throw new Error(`The ${this.name} emulator ended (${this.exitCode}).\n${this.describe()}`);
      }
      try {
        const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
        if (response.ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((wait) => setTimeout(wait, 200));
    }
    throw new Error(
      `The ${this.name} emulator did not answer ${url} within ${timeoutMs} ms.\n${this.describe()}`,
    );
  }

  /** SIGTERM to the whole group, SIGKILL if it lingers; resolves once every member is gone. */
  async stop(): Promise<void> {
    const pid = this.child.pid;
    if (pid === undefined) return;
    killGroup(pid, 'SIGTERM');
    // The launcher may end before its child (the Java server), so watch the group, not the pid.
    if (!(await groupGone(pid, STOP_GRACE_MS))) {
      killGroup(pid, 'SIGKILL');
      await groupGone(pid, STOP_GRACE_MS);
    }
    await this.exited;
  }
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function groupGone(pid: number, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (groupAlive(pid)) {
    if (Date.now() > deadline) return false;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return true;
}

function killGroup(pid: number | undefined, signal: NodeJS.Signals): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

/** Watches this process; if it dies first, ends the emulators' groups. */
export function startReaper(groups: readonly number[]): void {
  const reaper = spawn(process.execPath, [REAPER, String(process.pid), ...groups.map(String)], {
    detached: true,
    stdio: 'ignore',
  });
  reaper.unref();
}

function requireFirestoreLauncher(): void {
  if (!existsSync(FIRESTORE_LAUNCHER)) {
    throw new Error(
      `The Firestore emulator is not installed (${FIRESTORE_LAUNCHER}). ` +
        'Run: bash scripts/ensure-firestore-emulator.sh',
    );
  }
}

/** A firebase.json that puts the Auth emulator and firebase-tools' helpers on the given ports. */
function authConfig(auth: number, hub: number, logging: number): string {
  return JSON.stringify({
    emulators: {
      auth: { host: HOST, port: auth },
      hub: { host: HOST, port: hub },
      logging: { host: HOST, port: logging },
      ui: { enabled: false },
      // Admin calls may name any project; client-SDK calls land in the one started with.
      singleProjectMode: false,
    },
  });
}

export async function startEmulators(options: StartOptions = {}): Promise<RunningEmulators> {
  requireFirestoreLauncher();
  const timeoutMs = options.startTimeoutMs ?? 90_000;
  const projectId = options.projectId ?? `demo-tavro-${randomBytes(4).toString('hex')}`;
  const workDir = mkdtempSync(join(tmpdir(), 'tavro-emulators-'));
  const [firestorePort, authPort, hubPort, loggingPort] = await Promise.all([
    options.ports?.firestore ?? freePort(),
    options.ports?.auth ?? freePort(),
    freePort(),
    freePort(),
  ]);
  writeFileSync(join(workDir, 'firebase.json'), authConfig(authPort, hubPort, loggingPort));

  const firestore = new Emulator(
    'Firestore',
    FIRESTORE_LAUNCHER,
    [
      'start',
      '--host',
      HOST,
      '--port',
      String(firestorePort),
      '--rules',
      options.firestoreRules ?? DEFAULT_RULES,
    ],
    workDir,
  );
  const auth = new Emulator(
    'Auth',
    process.execPath,
    [
      FIREBASE_TOOLS,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      '--config',
      join(workDir, 'firebase.json'),
      '--non-interactive',
    ],
    workDir,
  );
  const groups = [firestore.pid, auth.pid].filter((pid): pid is number => pid !== undefined);
  startReaper(groups);

  let stopped: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopped ??= Promise.all([firestore.stop(), auth.stop()]).then(() =>
      rmSync(workDir, { recursive: true, force: true }),
    );
    return stopped;
  };

  try {
    await Promise.all([
      firestore.waitUntilAnswering(`http://${HOST}:${firestorePort}/`, timeoutMs),
      auth.waitUntilAnswering(`http://${HOST}:${authPort}/`, timeoutMs),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    firestore: { host: HOST, port: firestorePort },
    auth: { host: HOST, port: authPort },
    projectId,
    processGroups: groups,
    stop,
  };
}
