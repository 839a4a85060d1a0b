import type { Browser } from 'playwright-core';

import { PHONE } from './chromium';

/** A link Chromium is held to for a load; null for loopback at full speed. */
export type LinkConditions = { readonly mbps: number; readonly latencyMs: number } | null;

/** What one cold load of a route took. */
export type FirstPaintSample = {
  /** Chromium's first contentful paint, ms from the start of navigation. */
  readonly firstPaintMs: number;
  /** When the route's own screen was first in the page (its marker element), ms. */
  readonly screenMs: number;
  /** Bytes over the wire (headers included) of what had arrived by the screen. */
  readonly bytesByScreen: number;
  /** Bytes over the wire once the page had gone quiet (fonts left for later included). */
  readonly bytesTotal: number;
  /** Uncompressed script the page had loaded by the screen. */
  readonly scriptRawByScreen: number;
  /** Uncompressed script once the page had gone quiet. */
  readonly scriptRawTotal: number;
  /** Files fetched once the page had gone quiet. */
  readonly requests: number;
};

type Entry = {
  name: string;
  initiatorType: string;
  transferSize: number;
  decodedBodySize: number;
  responseEnd: number;
};

type Window = { __screenShownAt?: number };

/**
 * Runs in the page before the app: the first animation frame in which the marker element exists.
 * Source text, because tsx rewrites functions in ways a browser cannot run once serialised.
 */
function watchFor(selector: string): string {
  return `(() => {
    const tick = (now) => {
      if (document.querySelector(${JSON.stringify(selector)})) window.__screenShownAt = now;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

// Everything the page fetched, its own document first, as resource timing saw it.
const READ_ENTRIES = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  return [nav, ...performance.getEntriesByType('resource')].map((e) => ({
    name: e.name,
    initiatorType: e.initiatorType,
    transferSize: e.transferSize,
    decodedBodySize: e.decodedBodySize,
    responseEnd: e.responseEnd,
  }));
})()`;

const READ_FIRST_PAINT = `(() => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? paint.startTime : null;
})()`;

const isScript = (e: Entry) => e.initiatorType === 'script' || /\.m?js(\?|$)/.test(e.name);
const sum = (entries: Entry[], of: (e: Entry) => number) =>
  entries.reduce((total, e) => total + of(e), 0);

const QUIET_MS = 1500;
const GIVE_UP_MS = 30_000;

/**
 * One cold load (a fresh browser profile, so nothing is cached) of `url`, timed until `selector`
 * is in the page, then left to go quiet so that what loads after the screen is counted too.
 */
export async function measureColdLoad(
  browser: Browser,
  url: string,
  selector: string,
  link: LinkConditions,
): Promise<FirstPaintSample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    if (link) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: link.latencyMs,
        downloadThroughput: (link.mbps * 1_000_000) / 8,
        uploadThroughput: (link.mbps * 1_000_000) / 8,
      });
    }
    await page.addInitScript(watchFor(selector));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as Window).__screenShownAt !== undefined, null, {
      timeout: GIVE_UP_MS,
      polling: 100,
    });
    const screenMs = await page.evaluate(() => (window as Window).__screenShownAt ?? NaN);

    // Quiet: no new file for a while (fonts left for after the first paint arrive meanwhile).
    const started = Date.now();
    let seen = -1;
    let since = Date.now();
    for (;;) {
      const count = (await page.evaluate<Entry[]>(READ_ENTRIES)).length;
      if (count !== seen) {
        seen = count;
        since = Date.now();
      }
      if (Date.now() - since >= QUIET_MS || Date.now() - started > GIVE_UP_MS) break;
      await page.waitForTimeout(100);
    }
    const entries = await page.evaluate<Entry[]>(READ_ENTRIES);
    const firstPaintMs = (await page.evaluate<number | null>(READ_FIRST_PAINT)) ?? NaN;
    const byScreen = entries.filter((e) => e.responseEnd <= screenMs);
    return {
      firstPaintMs,
      screenMs,
      bytesByScreen: sum(byScreen, (e) => e.transferSize),
      bytesTotal: sum(entries, (e) => e.transferSize),
      scriptRawByScreen: sum(byScreen.filter(isScript), (e) => e.decodedBodySize),
      scriptRawTotal: sum(entries.filter(isScript), (e) => e.decodedBodySize),
      requests: entries.length,
    };
  } finally {
    await context.close();
  }
}
