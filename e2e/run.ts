// Runs the end-to-end journeys in a phone-sized Chromium against the web build, served by a studio
// server that each journey gets afresh (its own temporary data folder with the demo studio).
// Usage: npx tsx e2e/run.ts [name-filter ...]
//   E2E_BASE_URL  drive an app that is already being served instead of dist/
//   CHROMIUM_PATH use this Chromium instead of the one on PATH
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { AccessibilityGate } from './accessibilityGate';
import { createAppDriver, type JourneyStudio } from './appDriver';
import { findChromium, launchChromium, PHONE } from './chromium';
import type { Journey } from './journey';
import { startStudioServer, type StudioServer } from '../server/http/createStudioServer';
import { startInbox } from '../server/mail/testing/testInbox';

const E2E_DIR = __dirname;
const JOURNEYS_DIR = path.join(E2E_DIR, 'journeys');
const ARTIFACTS_DIR = path.join(E2E_DIR, 'artifacts');
const DIST_DIR = path.resolve(E2E_DIR, '..', 'dist');
const PUBLIC_DIR = path.resolve(E2E_DIR, '..', 'public');
const JOURNEY_SUFFIX = '.journey.ts';

const E2E_PORT = Number(process.env.E2E_PORT ?? 8097);
// The studio server lives in the studio's zone, the one the phone profile's page runs in: its
// seed and its functions reckon days and months there.
process.env.TZ = PHONE.timezoneId;

const BROWSER_OWN = /^(chrome|chrome-extension|blob|data):/;

type Outcome = { name: string; ok: boolean; ms: number; error?: string; notes: string[] };

async function findJourneys(filters: string[]): Promise<string[]> {
  const names = (await readdir(JOURNEYS_DIR))
    .filter((file) => file.endsWith(JOURNEY_SUFFIX))
    .map((file) => file.slice(0, -JOURNEY_SUFFIX.length))
    .sort();
  return filters.length === 0 ? names : names.filter((n) => filters.some((f) => n.includes(f)));
}

async function loadJourney(name: string): Promise<Journey> {
  const file = path.join(JOURNEYS_DIR, name + JOURNEY_SUFFIX);
  const loaded = (await import(pathToFileURL(file).href)) as { default?: Partial<Journey> };
  const journey = loaded.default;
  if (!journey || typeof journey.run !== 'function' || typeof journey.timeoutMs !== 'number') {
    throw new Error(`${path.relative(process.cwd(), file)} must export default defineJourney(…)`);
  }
  return journey as Journey;
}

const ANSI_COLOUR = new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g');

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Keep the message and the frames from our own journeys and helpers.
  const frames = (error.stack ?? '')
    .split('\n')
    .filter((line) => line.includes(`${path.sep}e2e${path.sep}`) && !line.includes(__filename))
    .slice(0, 4)
    .map((line) => line.trim());
  const message = error.message.replace(ANSI_COLOUR, '').trimEnd();
  return [message.split('\n').slice(0, 40).join('\n'), ...frames].join('\n');
}

function timeout(ms: number): { promise: Promise<never>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Journey timed out after ${ms / 1000} s`)), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/** A studio server over a new data folder, serving the web build on E2E_PORT. */
async function startJourneyStudio(
  at: Date | undefined,
  withMail: boolean,
): Promise<JourneyStudio & { close: () => Promise<void> }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tavro-e2e-'));
  const inbox = withMail ? await startInbox() : null;
  // A journey that fixes the page's clock gets a studio whose clock starts at the same instant.
  const offsetMs = at ? at.getTime() - Date.now() : 0;
  const options = {
    kind: 'demo',
    dataDir,
    now: () => new Date(Date.now() + offsetMs),
    port: E2E_PORT,
    webRoot: DIST_DIR,
    publicRoot: PUBLIC_DIR,
    logger: { level: 'warn' },
    mail: inbox?.settings ?? null,
  } as const;
  let server: StudioServer | null = await startStudioServer(options);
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
    if (server) throw new Error('The studio is already running.');
    server = await startStudioServer(options);
  };
  const url = server.url;
  return {
    url,
    dataDir,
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
    async close() {
      await stop();
      await inbox?.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function runJourney(
  browser: Browser,
  given: string | undefined,
  name: string,
): Promise<Outcome> {
  const started = Date.now();
  let studio: Awaited<ReturnType<typeof startJourneyStudio>> | null = null;
  const artifacts = path.join(ARTIFACTS_DIR, name);
  await rm(artifacts, { recursive: true, force: true });
  const notes: string[] = [];
  const log: string[] = [];
  let context: BrowserContext | undefined;

  try {
    const journey = await loadJourney(name);
    if (!given) studio = await startJourneyStudio(journey.studioAt, journey.mail === true);
    const baseUrl = given ?? studio!.url;
    // The accessibility gate injects axe into every page, the studio's strict hosted pages too.
    context = await browser.newContext({ ...PHONE, bypassCSP: true });
    // Journeys are hermetic: anything not served by the app under test is refused. The browser's
    // own pages (its PDF viewer) come from the browser itself, not the network.
    const allowedOrigin = new URL(baseUrl).origin;
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (new URL(url).origin === allowedOrigin || BROWSER_OWN.test(url)) return route.continue();
      notes.push(`blocked request to ${url}`);
      return route.abort('blockedbyclient');
    });

    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') {
        log.push(`[console.${message.type()}] ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => {
      log.push(`[uncaught] ${error.stack ?? error.message}`);
      notes.push(`uncaught error in the page: ${error.message.split('\n')[0]}`);
    });

    const gate = new AccessibilityGate();
    const app = await createAppDriver(
      page,
      baseUrl,
      artifacts,
      (text) => notes.push(text),
      gate,
      studio,
    );
    const limit = timeout(journey.timeoutMs);
    const running = journey.run(app);
    // After a timeout the journey is abandoned; closing its context makes it fail later.
    running.catch(() => {});
    try {
      await Promise.race([running, limit.promise]);
    } finally {
      limit.cancel();
    }
    // The screen the journey ended on is checked too; every journey passes the same gate.
    await gate.check(page, `${new URL(page.url()).pathname} (end)`);
    const inaccessible = await gate.conclude(artifacts);
    if (inaccessible) throw new Error(inaccessible);
    return { name, ok: true, ms: Date.now() - started, notes };
  } catch (error) {
    const page = context?.pages()[0];
    if (page) await saveFailureShot(page, artifacts);
    return { name, ok: false, ms: Date.now() - started, error: describe(error), notes };
  } finally {
    if (log.length > 0) {
      await mkdir(artifacts, { recursive: true });
      await writeFile(path.join(artifacts, 'console.log'), log.join('\n') + '\n');
    }
    await context?.close().catch(() => {});
    await studio?.close().catch(() => {});
  }
}

async function saveFailureShot(page: Page, dir: string): Promise<void> {
  try {
    await page.screenshot({ path: path.join(dir, 'failure.png'), timeout: 5_000 });
  } catch {
    // The page may be gone already; the error message is what matters.
  }
}

function print(outcome: Outcome): void {
  const seconds = (outcome.ms / 1000).toFixed(1);
  console.log(`  ${outcome.ok ? 'PASS' : 'FAIL'}  ${outcome.name}  (${seconds} s)`);
  for (const note of outcome.notes) console.log(`        ${note}`);
  if (outcome.error) {
    console.log(outcome.error.replace(/^/gm, '        '));
    console.log(
      `        artifacts: ${path.relative(process.cwd(), ARTIFACTS_DIR)}/${outcome.name}/`,
    );
  }
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2);
  const names = await findJourneys(filters);
  if (names.length === 0) {
    console.error(
      filters.length ? `No journey matches ${filters.join(', ')}` : 'No journeys found',
    );
    console.log('0 passed, 0 failed');
    return 1;
  }

  let browser: Browser | undefined;
  try {
    const baseUrl = process.env.E2E_BASE_URL;
    try {
      if (!baseUrl && !existsSync(path.join(DIST_DIR, 'index.html'))) {
        throw new Error('No web build in dist/. Run: npx expo export --platform web');
      }
      browser = await launchChromium();
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      console.log(`0 passed, ${names.length} failed`);
      return 1;
    }
    const target = baseUrl ?? `a studio server on 127.0.0.1:${E2E_PORT}`;
    console.log(
      `Running ${names.length} journey(s) against ${target} in Chromium ${browser.version()} ` +
        `(${findChromium()})`,
    );

    const outcomes: Outcome[] = [];
    for (const name of names) {
      const outcome = await runJourney(browser, baseUrl, name);
      print(outcome);
      outcomes.push(outcome);
    }
    const failed = outcomes.filter((o) => !o.ok).length;
    console.log(`Screenshots: ${path.relative(process.cwd(), ARTIFACTS_DIR)}/<journey>/`);
    console.log(`${outcomes.length - failed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    await browser?.close().catch(() => {});
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(describe(error));
    process.exitCode = 1;
  },
);
