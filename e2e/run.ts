// Runs the end-to-end journeys in phone-sized Chromium pages against the web build, several at
// once: each journey gets a studio server of its own (a temporary data folder, a loopback port
// of the pool), a browser context of its own and its own artifacts folder.
// Usage: npx tsx e2e/run.ts [name-filter ...]
//   E2E_WORKERS   journeys at once (default half the CPU cores, at least 1)
//   E2E_PORT      the first port of the pool (E2E_PORT … E2E_PORT + 99); unset: any free ports
//   E2E_BASE_URL  drive an app that is already being served instead of dist/ (one at a time)
//   CHROMIUM_PATH use this Chromium instead of the one on PATH
import { existsSync } from 'node:fs';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { AccessibilityGate } from './accessibilityGate';
import { createAppDriver } from './appDriver';
import { findChromium, launchChromium, PHONE } from './chromium';
import type { Journey } from './journey';
import { startJourneyStudio, type OwnedJourneyStudio } from './journeyStudio';
import { PortPool } from './portPool';

const E2E_DIR = __dirname;
const JOURNEYS_DIR = path.join(E2E_DIR, 'journeys');
const ARTIFACTS_DIR = path.join(E2E_DIR, 'artifacts');
const DIST_DIR = path.resolve(E2E_DIR, '..', 'dist');
const JOURNEY_SUFFIX = '.journey.ts';

// The studio servers live in the studio's zone, the one the phone profile's page runs in: their
// seed and their functions reckon days and months there.
process.env.TZ = PHONE.timezoneId;

const BROWSER_OWN = /^(chrome|chrome-extension|blob|data):/;

type Outcome = { name: string; ok: boolean; ms: number; error?: string; notes: string[] };

function positiveInteger(
  name: string,
  given: string | undefined,
  fallback: number,
  max = Infinity,
): number {
  if (given === undefined || given === '') return fallback;
  const n = Number(given);
  if (!Number.isInteger(n) || n < 1 || n > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, not "${given}"`);
  }
  return n;
}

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

/**
 * Runs one journey in a browser no other journey uses meanwhile. However it ends (a timeout
 * included), every context it opened in that browser is closed and its studio stopped.
 */
async function runJourney(
  browser: Browser,
  ports: PortPool,
  given: string | undefined,
  name: string,
): Promise<Outcome> {
  const started = Date.now();
  let studio: OwnedJourneyStudio | null = null;
  const artifacts = path.join(ARTIFACTS_DIR, name);
  await rm(artifacts, { recursive: true, force: true });
  const notes: string[] = [];
  const log: string[] = [];
  let context: BrowserContext | undefined;

  try {
    const journey = await loadJourney(name);
    if (!given) {
      studio = await startJourneyStudio(
        {
          kind: journey.studioKind ?? 'demo',
          withMail: journey.mail === true,
          ...(journey.studioAt ? { at: journey.studioAt } : {}),
        },
        ports,
      );
    }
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
    // After a timeout the journey is abandoned; closing its contexts makes it fail later.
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
    // Its own context and any other it opened (a second phone) are the browser's only ones.
    await Promise.all(browser.contexts().map((c) => c.close().catch(() => {})));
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

const artifactsOf = (name: string) => `${path.relative(process.cwd(), ARTIFACTS_DIR)}/${name}/`;

/** The line a journey gets when it ends, with the notes it made. */
function printEnded(outcome: Outcome): void {
  const seconds = (outcome.ms / 1000).toFixed(1);
  console.log(`  ${outcome.ok ? 'PASS' : 'FAIL'}  ${outcome.name}  (${seconds} s)`);
  for (const note of outcome.notes) console.log(`        ${note}`);
}

function printFailures(failed: readonly Outcome[]): void {
  if (failed.length === 0) return;
  console.log('');
  console.log('Failures:');
  for (const outcome of failed) {
    console.log(`  FAIL  ${outcome.name}`);
    console.log((outcome.error ?? 'failed').replace(/^/gm, '        '));
    console.log(`        artifacts: ${artifactsOf(outcome.name)}`);
  }
}

/** Takes journeys off the queue one after another, each in this worker's own Chromium. */
async function work(
  browser: Browser,
  queue: string[],
  ports: PortPool,
  given: string | undefined,
  ended: (outcome: Outcome) => void,
): Promise<void> {
  let current = browser;
  try {
    for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
      if (!current.isConnected()) current = await launchChromium();
      ended(await runJourney(current, ports, given, name));
    }
  } finally {
    await current.close().catch(() => {});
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

  const baseUrl = process.env.E2E_BASE_URL;
  let workers: number;
  let ports: PortPool;
  const browsers: Browser[] = [];
  try {
    // An app served from outside is one studio that journeys cannot share.
    workers = baseUrl
      ? 1
      : Math.min(
          names.length,
          positiveInteger(
            'E2E_WORKERS',
            process.env.E2E_WORKERS,
            Math.max(1, Math.floor(availableParallelism() / 2)),
          ),
        );
    const base = process.env.E2E_PORT
      ? positiveInteger('E2E_PORT', process.env.E2E_PORT, 0, 65_535)
      : null;
    ports = new PortPool(base);
    if (!baseUrl && !existsSync(path.join(DIST_DIR, 'index.html'))) {
      throw new Error('No web build in dist/. Run: npx expo export --platform web');
    }
    for (let i = 0; i < workers; i++) browsers.push(await launchChromium());
  } catch (error) {
    await Promise.all(browsers.map((b) => b.close().catch(() => {})));
    console.error(error instanceof Error ? error.message : error);
    console.log(`0 passed, ${names.length} failed`);
    return 1;
  }

  const target = baseUrl ?? `studio servers on ${ports.describe()}`;
  console.log(
    `Running ${names.length} journey(s), ${workers} at a time, against ${target} in Chromium ` +
      `${browsers[0]!.version()} (${findChromium()})`,
  );
  const began = Date.now();
  const queue = [...names];
  const outcomes: Outcome[] = [];
  const ended = (outcome: Outcome) => {
    outcomes.push(outcome);
    printEnded(outcome);
  };
  await Promise.all(browsers.map((browser) => work(browser, queue, ports, baseUrl, ended)));

  const failed = outcomes.filter((o) => !o.ok);
  printFailures(failed);
  console.log(`Screenshots: ${path.relative(process.cwd(), ARTIFACTS_DIR)}/<journey>/`);
  console.log(`${names.length} journey(s) in ${((Date.now() - began) / 1000).toFixed(1)} s`);
  console.log(`${outcomes.length - failed.length} passed, ${failed.length} failed`);
  return failed.length === 0 ? 0 : 1;
}

// Exits once the summary is out: a journey abandoned after its time may still hold a timer.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(describe(error));
    process.exit(1);
  },
);
