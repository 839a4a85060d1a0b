import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { JourneyStudio, StaffToolRun } from './appDriver';
import type { PortPool } from './portPool';
import type { StudioKind } from '../engine/studioKind';
import { googleSettingsFromEnv, googleVerifierFor } from '../server/google/googleSettings';
import type { StudioServer, StudioServerOptions } from '../server/http/createStudioServer';
import { startInbox } from '../server/mail/testing/testInbox';
import { startStudioServerWithStaff } from '../server/staff/studioWithStaff';

const ROOT = path.resolve(__dirname, '..');
const DIST_DIR = path.join(ROOT, 'dist');
const PUBLIC_DIR = path.join(ROOT, 'public');
const STAFF_MAIN = path.join(ROOT, 'server', 'staff', 'main.ts');
const TSX_CLI = require.resolve('tsx/cli');

export type JourneyStudioSetup = {
  readonly kind: StudioKind;
  /** Where the studio's clock starts (it runs on from there). */
  readonly at?: Date;
  readonly withMail: boolean;
};

/** The studio of one journey, with everything it holds given back by `close`. */
export type OwnedJourneyStudio = JourneyStudio & { close: () => Promise<void> };

/**
 * Starts the staff tool as `npm run staff` does, on the studio's data folder: while the server
 * runs the tool reaches it through its staff door, otherwise it opens the folder itself.
 */
function runStaffTool(
  dataDir: string,
  args: readonly string[],
  by: string,
  signal: AbortSignal,
): Promise<StaffToolRun> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [TSX_CLI, STAFF_MAIN, '--data', dataDir, '--by', by, ...args],
      { cwd: ROOT, env: { ...process.env, TAVRO_DATA: dataDir }, signal, timeout: 30_000 },
      (error, out, err) => {
        const code = error && 'code' in error ? error.code : 0;
        if (typeof code === 'number') resolve({ code, out, err });
        else reject(error ?? new Error('the staff tool did not finish'));
      },
    );
  });
}

/**
 * A studio server over a new data folder, on a port of the pool that stays the journey's until
 * `close` (a restart comes back on it), with the staff door as `npm run studio` has it. A real
 * studio starts empty, with Google sign-in off and no checkout, as one with no keys set up.
 */
export async function startJourneyStudio(
  setup: JourneyStudioSetup,
  ports: PortPool,
): Promise<OwnedJourneyStudio> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tavro-e2e-'));
  const port = await ports.claim();
  const inboxPort = setup.withMail ? await ports.claim() : null;
  // Whatever the journey still has running when it ends (a staff tool) is stopped with it.
  const ending = new AbortController();
  let closed = false;
  let server: StudioServer | null = null;
  const inbox = inboxPort === null ? null : await startInbox(inboxPort);
  // A journey that fixes the page's clock gets a studio whose clock starts at the same instant.
  const offsetMs = setup.at ? setup.at.getTime() - Date.now() : 0;
  const options: StudioServerOptions = {
    kind: setup.kind,
    dataDir,
    now: () => new Date(Date.now() + offsetMs),
    port,
    webRoot: DIST_DIR,
    publicRoot: PUBLIC_DIR,
    logger: { level: 'warn' },
    mail: inbox?.settings ?? null,
    // As `npm run studio` starts a real studio with no Google client ids or payment keys set.
    ...(setup.kind === 'real'
      ? { googleVerifier: googleVerifierFor(googleSettingsFromEnv({})), paymentGateway: null }
      : {}),
  };
  const running = (): StudioServer => {
    if (!server) throw new Error('The journey stopped its studio and has not started it again.');
    return server;
  };
  const stop = async (): Promise<void> => {
    const stopping = server;
    server = null;
    await stopping?.close();
  };
  const start = async (): Promise<void> => {
    // A journey abandoned after its time runs on for a while; it must not take its port back.
    if (closed) throw new Error('The journey has ended; its studio stays stopped.');
    if (server) throw new Error('The studio is already running.');
    const started = await startStudioServerWithStaff(options);
    if (closed) {
      await started.close();
      throw new Error('The journey ended while its studio was starting.');
    }
    server = started;
  };
  try {
    await start();
  } catch (e) {
    await inbox?.close();
    ports.release(port);
    if (inboxPort !== null) ports.release(inboxPort);
    await rm(dataDir, { recursive: true, force: true });
    throw e;
  }
  const url = running().url;
  return {
    url,
    dataDir,
    kind: setup.kind,
    get engine() {
      return running().engine;
    },
    get mail() {
      return running().mail;
    },
    inbox,
    async restart() {
      await stop();
      await start();
    },
    stop,
    start,
    staffTool: (args, by = 'coach-aditi') => {
      if (closed) return Promise.reject(new Error('The journey has ended.'));
      return runStaffTool(dataDir, args, by, ending.signal);
    },
    async close() {
      closed = true;
      ending.abort();
      await stop();
      await inbox?.close();
      ports.release(port);
      if (inboxPort !== null) ports.release(inboxPort);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
