// Measures the web app's first paint in a phone-sized Chromium, served by the studio server: cold
// loads (nothing cached) of the launch gate and of the sign-in screen over a 20 Mbps / 40 ms link
// and on loopback, with the bytes that crossed the wire and the script the screen needed.
// Usage: npx tsx scripts/bench-first-paint.ts [--runs N] [--dist DIR ...] [--build]
//   Serves DIR (default dist/), exporting it first when --build is given or it has no export.
//   Given several --dist, loads them in turn within each run (a before and an after side by side,
//   under the same load of the machine). Exits non-zero when the sign-in screen of the last DIR
//   needed more than 1 MB of script.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { buildWebApp } from './webBuild';
import { findChromium, launchChromium } from '../e2e/chromium';
import { measureColdLoad, type FirstPaintSample, type LinkConditions } from '../e2e/firstPaint';
import { startStudioServer, type StudioServer } from '../server/http/createStudioServer';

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

function argValues(name: string): string[] {
  return process.argv.flatMap((arg, i) => {
    const value = process.argv[i + 1];
    return arg === name && value !== undefined ? [value] : [];
  });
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

/**
 * The scripts index.html names: what every route needs before anything else (with routes loaded
 * on demand, the entry, the chunk the routes share and the first paint's routes).
 */
function firstScripts(dist: string): { file: string; bytes: number }[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map(([, src]) => {
    const file = path.join(dist, src!.replace(/^\//, ''));
    return { file: path.relative(dist, file), bytes: statSync(file).size };
  });
}

type Served = { dist: string; server: StudioServer; dataDir: string };

async function serve(dist: string): Promise<Served> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tavro-first-paint-'));
  const server = await startStudioServer({
    kind: 'demo',
    dataDir,
    port: 0,
    webRoot: dist,
    publicRoot: path.join(ROOT, 'public'),
    logger: false,
  });
  return { dist, server, dataDir };
}

function report(samples: readonly FirstPaintSample[]): string[] {
  const of = (pick: (s: FirstPaintSample) => number) => samples.map(pick);
  return [
    `  first paint        ${spread(
      of((s) => s.firstPaintMs),
      ms,
    )}`,
    `  screen in page     ${spread(
      of((s) => s.screenMs),
      ms,
    )}`,
    `  bytes by screen    ${spread(
      of((s) => s.bytesByScreen),
      kb,
    )}`,
    `  bytes once quiet   ${spread(
      of((s) => s.bytesTotal),
      kb,
    )}, ` + `${median(of((s) => s.requests))} files`,
    `  script by screen   ${kb(median(of((s) => s.scriptRawByScreen)))} raw ` +
      `(${kb(median(of((s) => s.scriptRawTotal)))} once quiet)`,
  ];
}

// A machine busy with other work now and then crashes a page or runs past the wait.
async function loadWithRetry(...args: Parameters<typeof measureColdLoad>) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await measureColdLoad(...args);
    } catch (error) {
      if (attempt === 3) throw error;
      console.log(`  (a load failed and is retried: ${String(error).split('\n')[0]})`);
    }
  }
}

async function main(): Promise<number> {
  const runs = Number(argValues('--runs')[0] ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number ≥ 1');
  const given = argValues('--dist');
  const dists = (given.length > 0 ? given : [path.join(ROOT, 'dist')]).map((d) => path.resolve(d));
  for (const dist of dists) {
    if (process.argv.includes('--build') || !existsSync(path.join(dist, 'index.html'))) {
      console.log(`Exporting the web build into ${path.relative(ROOT, dist) || '.'}/ …`);
      await buildWebApp({ outputDir: dist, quiet: true });
    }
  }

  const served: Served[] = [];
  let browser: Browser | undefined;
  try {
    for (const dist of dists) served.push(await serve(dist));
    browser = await launchChromium();
    console.log(`Chromium ${browser.version()} (${findChromium()})`);
    for (const { dist } of served) {
      const scripts = firstScripts(dist);
      for (const script of scripts) {
        console.log(`${dist}: first script ${script.file}, ${kb(script.bytes)} raw`);
      }
      const total = scripts.reduce((sum, s) => sum + s.bytes, 0);
      console.log(`${dist}: ${scripts.length} first script(s), ${kb(total)} raw in all`);
    }
    console.log(`${runs} cold load(s) of each route on each link; median (min–max)`);

    let overBudget = false;
    for (const link of LINKS) {
      for (const route of ROUTES) {
        const samples = served.map((): FirstPaintSample[] => []);
        for (let run = 0; run < runs; run++) {
          for (const [i, { server }] of served.entries()) {
            const url = new URL(route.path, server.url).href;
            samples[i]!.push(await loadWithRetry(browser, url, route.selector, link.conditions));
          }
        }
        for (const [i, { dist }] of served.entries()) {
          console.log(`\n${link.name}, ${route.name}${served.length > 1 ? `, ${dist}` : ''}`);
          for (const line of report(samples[i]!)) console.log(line);
        }
        const last = samples.at(-1)!;
        if (
          route.path === '/login' &&
          median(last.map((s) => s.scriptRawByScreen)) > SCRIPT_BUDGET
        ) {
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
    for (const { server, dataDir } of served) {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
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
