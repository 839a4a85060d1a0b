import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

export { PHONE as INTRO_PHONE } from './chromium';

const GATE = '[data-testid="launch-gate"]';
export const INTRO_MS = 3000;

type FrameWindow = { __introFrames?: number[] };

/**
 * Runs in the page before the app: from the first frame that shows the launch gate, keeps the
 * timestamp of every animation frame for the length of the intro. Source text, because tsx
 * rewrites functions in ways a browser cannot run once serialised.
 */
const RECORD_FRAMES = `(() => {
  const frames = [];
  let start = null;
  const tick = (now) => {
    if (start === null && document.querySelector('${GATE}')) start = now;
    if (start !== null) frames.push(now);
    if (start === null || now - start <= ${INTRO_MS}) requestAnimationFrame(tick);
    else window.__introFrames = frames;
  };
  requestAnimationFrame(tick);
})();`;

/** Call before loading the page; `introFrameTimes` then gives the frame timestamps. */
export async function recordIntroFrames(page: Page): Promise<void> {
  await page.addInitScript(RECORD_FRAMES);
}

export async function introFrameTimes(page: Page, timeoutMs = 20_000): Promise<number[]> {
  await page.waitForFunction(() => (window as unknown as FrameWindow).__introFrames, null, {
    timeout: timeoutMs,
  });
  return page.evaluate(() => (window as unknown as FrameWindow).__introFrames ?? []);
}

type GateWindow = { __gateShownAt?: number; __frameAt?: number };

// Page clock time (faked) at which the launch gate first appeared (its controller starts in the
// same commit), and at which the latest animation frame ran.
const RECORD_GATE = `(() => {
  const seen = () => {
    if (window.__gateShownAt === undefined && document.querySelector('${GATE}')) {
      window.__gateShownAt = Date.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true });
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((stamp) => {
      window.__frameAt = Date.now();
      callback(stamp);
    });
})();`;

// The fake clock runs animation frames every 16 ms.
const FAKE_FRAME_MS = 16;

/** Lets React finish work it scheduled through message events, which the fake clock leaves alone. */
function settle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let rounds = 3;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (--rounds > 0 ? channel.port2.postMessage(0) : resolve());
        channel.port2.postMessage(0);
      }),
  );
}

/** Stops the page clock a moment from now (it keeps running while we ask) and says when. */
async function pauseSoon(page: Page): Promise<number> {
  for (let margin = 25; ; margin *= 2) {
    const at = (await page.evaluate(() => Date.now())) + margin;
    try {
      await page.clock.pauseAt(at);
      return at;
    } catch (error) {
      if (margin > 1000 || !String(error).includes('past')) throw error;
    }
  }
}

/**
 * Loads the app at "/" under a fake clock and saves a still of the intro at each time (seconds,
 * rising) as `<dir>/intro-<t>s.png`. Returns the files and the intro time (of the last frame drawn) each one shows.
 */
export async function captureIntroStills(
  page: Page,
  baseUrl: string,
  dir: string,
  times: readonly number[],
): Promise<{ file: string; t: number }[]> {
  await page.clock.install({ time: 0 });
  await page.addInitScript(RECORD_GATE);
  await page.goto(new URL('/', baseUrl).href, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as GateWindow).__gateShownAt !== undefined);
  const shownAt = await page.evaluate(() => (window as unknown as GateWindow).__gateShownAt ?? 0);
  const pausedAt = await pauseSoon(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await mkdir(dir, { recursive: true });

  const stills: { file: string; t: number }[] = [];
  let now = pausedAt;
  const frameAt = () => page.evaluate(() => (window as unknown as GateWindow).__frameAt ?? 0);
  for (const t of times) {
    const target = shownAt + t * 1000;
    if (target < now) throw new Error(`The intro was already past ${t} s when the clock stopped`);
    await page.clock.runFor(Math.round(target - now));
    now = target;
    // Frames fall on a 16 ms grid; when the last one is more than half a frame short of the
    // target, run one more so the still is as close to t as the grid allows.
    const shown = await frameAt();
    if (target - shown > FAKE_FRAME_MS / 2) {
      const next = shown + FAKE_FRAME_MS;
      await page.clock.runFor(Math.max(1, Math.round(next - now)));
      now = Math.max(now + 1, next);
    }
    await settle(page);
    const file = path.join(dir, `intro-${t.toFixed(2)}s.png`);
    await page.screenshot({ path: file });
    stills.push({ file, t: ((await frameAt()) - shownAt) / 1000 });
  }
  return stills;
}
