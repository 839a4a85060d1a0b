// Measures the launch intro's frame times in a phone-sized Chromium against the web build.
// Usage: npx tsx scripts/bench-intro.ts [--runs N] [--dist DIR] [--rebuild | --reuse]
//   Exports the web build into DIR (default dist/) when it is missing or older than the app's
//   sources; --rebuild always exports, --reuse never does. Prints the median and 95th-percentile
//   frame time over the 3 s intro and saves stills at t ≈ 0.35, 1.5 and 3.0 s into
//   e2e/artifacts/intro/. Exits non-zero when the 95th percentile misses 60 frames a second.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startStaticServer, type StaticServer } from './staticServer';
import { exportWebBuild } from './webBuild';
import { findChromium, launchChromium } from '../e2e/chromium';
import {
  INTRO_PHONE,
  captureIntroStills,
  introFrameTimes,
  recordIntroFrames,
} from '../e2e/introFrames';

const ROOT = path.resolve(__dirname, '..');
const STILLS_DIR = path.join(ROOT, 'e2e', 'artifacts', 'intro');
const SOURCES = ['app', 'src', 'assets', 'app.json', 'app.config.ts', 'package.json'];
const STILL_TIMES = [0.35, 1.5, 3.0];
const FRAME_MS = 1000 / 60;
// Resolution of the page clock once the page is cross-origin isolated (0.1 ms otherwise, where a
// steady 60 Hz would read 16.6, 16.7 or 16.8 ms).
const CLOCK_STEP_MS = 0.005;

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name === '__tests__' || name === 'node_modules') continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

function ensureWebBuild(dist: string, mode: 'auto' | 'rebuild' | 'reuse'): void {
  const where = path.relative(ROOT, dist) || '.';
  const index = path.join(dist, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  if (mode === 'reuse' && builtAt === 0) throw new Error(`No web build in ${where}/ to reuse`);
  const changedAt = Math.max(...SOURCES.map((entry) => newestChange(path.join(ROOT, entry))));
  if (mode === 'reuse' || (mode === 'auto' && builtAt > changedAt)) {
    console.log(`Reusing the web build in ${where}/`);
    return;
  }
  console.log(`Exporting the web build into ${where}/ …`);
  exportWebBuild({ outputDir: dist, quiet: true });
}

function percentile(sorted: readonly number[], p: number): number {
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[rank] ?? NaN;
}

const isMissed = (ms: number) => ms > FRAME_MS * 1.5;

/** Frame intervals of one intro, each with the intro time it ended at. */
async function measureOnce(browser: Browser, baseUrl: string) {
  const context = await browser.newContext(INTRO_PHONE);
  try {
    // Cross-origin isolation gives the page a fine clock; everything it loads is same-origin.
    await context.route('**/*', async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: {
          ...response.headers(),
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        },
      });
    });
    const page = await context.newPage();
    await recordIntroFrames(page);
    await page.goto(new URL('/', baseUrl).href, { waitUntil: 'load' });
    if (!(await page.evaluate(() => crossOriginIsolated))) {
      console.warn('  (the page is not cross-origin isolated; frame times are in 0.1 ms steps)');
    }
    const stamps = await introFrameTimes(page);
    const start = stamps[0] ?? 0;
    return stamps.slice(1).map((stamp, i) => ({
      ms: stamp - (stamps[i] ?? stamp),
      at: (stamp - start) / 1000,
    }));
  } finally {
    await context.close();
  }
}

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

async function main(): Promise<number> {
  const runs = Number(argValue('--runs') ?? 3);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number ≥ 1');
  const dist = path.resolve(argValue('--dist') ?? path.join(ROOT, 'dist'));
  const flags = process.argv;
  ensureWebBuild(
    dist,
    flags.includes('--rebuild') ? 'rebuild' : flags.includes('--reuse') ? 'reuse' : 'auto',
  );

  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startStaticServer({ root: dist, port: 0 });
    browser = await launchChromium();
    console.log(`Chromium ${browser.version()} (${findChromium()}), 412×915 at 2× pixels`);

    const all: number[] = [];
    for (let run = 1; run <= runs; run++) {
      const frames = await measureOnce(browser, server.url);
      const sorted = frames.map((f) => f.ms).sort((a, b) => a - b);
      const missed = frames.filter((f) => isMissed(f.ms));
      console.log(
        `  run ${run}: ${frames.length} frames, median ${ms(percentile(sorted, 0.5))}, ` +
          `p95 ${ms(percentile(sorted, 0.95))}, worst ${ms(sorted.at(-1) ?? NaN)}` +
          (missed.length > 0
            ? `; long: ${missed.map((f) => `${f.ms.toFixed(0)} ms at t = ${f.at.toFixed(2)} s`).join(', ')}`
            : ''),
      );
      all.push(...sorted);
    }
    const sorted = all.sort((a, b) => a - b);
    const p95 = percentile(sorted, 0.95);
    console.log(
      `Intro over ${runs} run(s): median ${ms(percentile(sorted, 0.5))}, p95 ${ms(p95)} ` +
        `(target ≤ ${ms(FRAME_MS)}); ` +
        `${sorted.filter(isMissed).length} of ${sorted.length} frames took longer than 1.5 frames`,
    );

    const context = await browser.newContext(INTRO_PHONE);
    try {
      const page = await context.newPage();
      for (const still of await captureIntroStills(page, server.url, STILLS_DIR, STILL_TIMES)) {
        console.log(`  still at t = ${still.t.toFixed(2)} s: ${path.relative(ROOT, still.file)}`);
      }
    } finally {
      await context.close();
    }
    return p95 <= FRAME_MS + CLOCK_STEP_MS + 0.05 ? 0 : 1;
  } finally {
    await browser?.close().catch(() => {});
    await server?.close();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
