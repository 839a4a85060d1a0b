import type { App } from './appDriver';

export type Journey = {
  run: (app: App) => Promise<void>;
  timeoutMs: number;
};

export const DEFAULT_JOURNEY_TIMEOUT_MS = 60_000;

/** What a journey file default-exports; the runner names it after its file. */
export function defineJourney(
  run: (app: App) => Promise<void>,
  options: { timeoutMs?: number } = {},
): Journey {
  return { run, timeoutMs: options.timeoutMs ?? DEFAULT_JOURNEY_TIMEOUT_MS };
}
