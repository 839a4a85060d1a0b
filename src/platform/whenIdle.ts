/**
 * Runs `start` once the page (or the JS thread) is idle, within 2 s at the latest: for fetching
 * ahead what a later tap needs without competing with the first paint.
 */
export function whenIdle(start: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 500);
}
