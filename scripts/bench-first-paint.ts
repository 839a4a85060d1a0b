// Measures the web app's first paint in a phone-sized Chromium, served by the studio server: cold
// loads (nothing cached) of the launch gate and of the sign-in screen over a 20 Mbps / 40 ms link
// and on loopback, with the bytes that crossed the wire and the script the screen needed.
// Usage: npx tsx scripts/bench-first-paint.ts [--runs N] [--dist DIR] [--build]
//   Serves DIR (default dist/), exporting it first when --build is given or it has no export.
//   Exits non-zero when the sign-in screen needed more than 1 MB of script.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/chromium';
import { measureColdLoad, type FirstPaintSample, type LinkConditions } from '../e2e/firstPaint';
import { startStudioServer, type StudioServer } from '../server/http/createStudioServer';
import { buildWebApp } from './webBuild';

const ROOT = path.resolve(__dirname, '..');
const SCRIPT_BUDGET = 1024 * 1024;

const LINKS: readonly { name: string; conditions: LinkConditions }[] = [
  { name: '20 Mbps / 40 ms', conditions: { mbps: 20, latencyMs: 40 } },
  { name: 'loopback', conditions: null },
];
const ROUTES = [
  { name: 'launch gate /', path: '/', selector: '[data-testid="launch-gate"]' },
  { name: 'sign-in /login', path: '/login', selector: '[data-testid="login-sign-in"]' },
] as const;

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (v: number) => `${Math.round(v)} ms`;
const kb = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MB`
    : `${Math.round(bytes / 1024)} KB`;
const spread = (values: number[], show: (v: number) => string) =>
  `${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`;

/** The script index.html names: what every route needs before anything else. */
function entryScripts(dist: string): { file: string; bytes: number }[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map(([, src]) => {
    const file = path.join(dist, src!.replace(/^\//, ''));
    return { file: path.relative(dist, file), bytes: statSync(file).size };
  });
}

async function main(): Promise<number> {
  const runs = Number(argValue('--runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number ≥ 1');
  const dist = path.resolve(argValue('--dist') ?? path.join(ROOT, 'dist'));
  if (process.argv.includes('--build') || !existsSync(path.join(dist, 'index.html'))) {
    console.log(`Exporting the web build into ${path.relative(ROOT, dist) || '.'}/ …`);
    buildWebApp({ outputDir: dist, quiet: true });
  }

  const dataDir = await mkdtemp(path.join(tmpdir(), 'tavro-first-paint-'));
  let server: StudioServer | undefined;
  let browser: Browser | undefined;
  let overBudget = false;
  try {
    server = await startStudioServer({
      dataDir,
      port: 0,
      webRoot: dist,
      publicRoot: path.join(ROOT, 'public'),
      logger: false,
    });
    browser = await launchChromium();
    console.log(`Chromium ${browser.version()} (${findChromium()}), serving ${dist}`);
    for (const script of entryScripts(dist)) {
      console.log(`Entry script ${script.file}: ${kb(script.bytes)} raw`);
    }
    console.log(`${runs} cold load(s) of each route on each link; median (min–max)`);

    for (const link of LINKS) {
      for (const route of ROUTES) {
        const samples: FirstPaintSample[] = [];
        for (let run = 0; run < runs; run++) {
          const url = new URL(route.path, server.url).href;
          samples.push(await measureColdLoad(browser, url, route.selector, link.conditions));
        }
        const of = (pick: (s: FirstPaintSample) => number) => samples.map(pick);
        console.log(`\n${link.name}, ${route.name}`);
        console.log(
          `  first paint        ${spread(
            of((s) => s.firstPaintMs),
            ms,
          )}`,
        );
        console.log(
          `  screen in page     ${spread(
            of((s) => s.screenMs),
            ms,
          )}`,
        );
        console.log(
          `  bytes by screen    ${spread(
            of((s) => s.bytesByScreen),
            kb,
          )}`,
        );
        console.log(
          `  bytes once quiet   ${spread(
            of((s) => s.bytesTotal),
            kb,
          )}, ` + `${median(of((s) => s.requests))} files`,
        );
        console.log(
          `  script by screen   ${kb(median(of((s) => s.scriptRawByScreen)))} raw ` +
            `(${kb(median(of((s) => s.scriptRawTotal)))} once quiet)`,
        );
        if (route.path === '/login' && median(of((s) => s.scriptRawByScreen)) > SCRIPT_BUDGET) {
          overBudget = true;
        }
      }
    }
    if (overBudget) {
      console.log(`\nThe sign-in screen needed more than ${kb(SCRIPT_BUDGET)} of script.`);
    }
    return overBudget ? 1 : 0;
  } finally {
    await browser?.close().catch(() => {});
    await server?.close();
    await rm(dataDir, { recursive: true, force: true });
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
