import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useSnack, type SnackMessage } from '@/widgets/SnackHost';

import { useShown } from './useShown';

export interface ActionContext {
  /** Whether the screen that started the action is still shown; ask after every wait. */
  readonly isShown: () => boolean;
  /** The action has moved to another page: it stays busy until this screen is gone. */
  readonly leaving: () => void;
}

export interface ActionOptions {
  /** The message for a failure the action did not handle itself; null shows nothing. */
  readonly messageFor?: (error: unknown) => SnackMessage | null;
  /** A start while running runs too (busy until the last finishes), for a trigger that ignores busy. */
  readonly overlapping?: boolean;
}

export interface Action<A extends unknown[]> {
  /** Starts the action unless it is already running. */
  readonly run: (...args: A) => Promise<void>;
  readonly busy: boolean;
  readonly isShown: () => boolean;
}

/**
 * One screen action: a busy flag that refuses a second start while the first runs, a failure
 * turned into a snack-bar message, and nothing changed once the screen has gone.
 */
export function useAction<A extends unknown[]>(
  body: (context: ActionContext, ...args: A) => Promise<void>,
  options: ActionOptions = {},
): Action<A> {
  const isShown = useShown();
  const snack = useSnack();
  const [busy, setBusy] = useState(false);
  const running = useRef(0);
  const latest = useRef({ body, options });
  // The newest body runs, so it sees the screen's current state.
  useLayoutEffect(() => {
    latest.current = { body, options };
  });

  const run = useCallback(
    async (...args: A) => {
      if (running.current > 0 && !latest.current.options.overlapping) return;
      running.current += 1;
      let left = false;
      setBusy(true);
      try {
        await latest.current.body({ isShown, leaving: () => (left = true) }, ...args);
      } catch (error) {
        const message = latest.current.options.messageFor?.(error) ?? null;
        if (message && isShown()) snack(message);
        if (!latest.current.options.messageFor) throw error;
      } finally {
        // A screen being left keeps refusing a second start until it is gone.
        if (!left) {
          running.current -= 1;
          if (running.current === 0 && isShown()) setBusy(false);
        }
      }
    },
    [isShown, snack],
  );

  return { run, busy, isShown };
}
