import type { App } from './appDriver';

export type Journey = {
  run: (app: App) => Promise<void>;
  timeoutMs: number;
  /** Where the studio server's clock starts (it runs on from there); its demo is seeded then. */
  studioAt?: Date;
  /** The studio mails through an SMTP server the runner starts on loopback (`app.studio.inbox`). */
  mail?: boolean;
};

export const DEFAULT_JOURNEY_TIMEOUT_MS = 60_000;

/** What a journey file default-exports; the runner names it after its file. */
export function defineJourney(
  run: (app: App) => Promise<void>,
  options: { timeoutMs?: number; studioAt?: Date; mail?: boolean } = {},
): Journey {
  return {
    run,
    timeoutMs: options.timeoutMs ?? DEFAULT_JOURNEY_TIMEOUT_MS,
    ...(options.studioAt ? { studioAt: options.studioAt } : {}),
    ...(options.mail ? { mail: true } : {}),
  };
}
