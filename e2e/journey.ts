import type { App } from './appDriver';
import type { StudioKind } from '../engine/studioKind';

export type Journey = {
  run: (app: App) => Promise<void>;
  timeoutMs: number;
  /** Where the studio server's clock starts (it runs on from there); its demo is seeded then. */
  studioAt?: Date;
  /** The studio mails through an SMTP server the runner starts on loopback (`app.studio.inbox`). */
  mail?: boolean;
  /** The kind of studio the journey gets: the seeded demo (default) or an empty real one. */
  studioKind: StudioKind;
};

export const DEFAULT_JOURNEY_TIMEOUT_MS = 60_000;

/** What a journey file default-exports; the runner names it after its file. */
export function defineJourney(
  run: (app: App) => Promise<void>,
  options: { timeoutMs?: number; studioAt?: Date; mail?: boolean; studioKind?: StudioKind } = {},
): Journey {
  return {
    run,
    timeoutMs: options.timeoutMs ?? DEFAULT_JOURNEY_TIMEOUT_MS,
    studioKind: options.studioKind ?? 'demo',
    ...(options.studioAt ? { studioAt: options.studioAt } : {}),
    ...(options.mail ? { mail: true } : {}),
  };
}
