import type { Stream } from '../stream';

/** Records a stream's values and errors; `until(n)` waits until n values have arrived. */
export interface StreamRecorder<T> {
  readonly values: T[];
  readonly errors: unknown[];
  until(count: number): Promise<T[]>;
  untilError(): Promise<unknown>;
  stop(): void;
}

export function record<T>(stream: Stream<T>): StreamRecorder<T> {
  const values: T[] = [];
  const errors: unknown[] = [];
  let wake: (() => void)[] = [];
  const notify = (): void => {
    const waiting = wake;
    wake = [];
    waiting.forEach((w) => w());
  };
  const stop = stream.subscribe({
    next: (v) => {
      values.push(v);
      notify();
    },
    error: (e) => {
      errors.push(e);
      notify();
    },
  });
  const waitFor = async (ready: () => boolean): Promise<void> => {
    while (!ready()) {
      if (errors.length > 0 && !ready()) throw errors[0];
      await new Promise<void>((resolve) => wake.push(resolve));
    }
  };
  return {
    values,
    errors,
    async until(count) {
      await waitFor(() => values.length >= count);
      return values.slice(0, count);
    },
    async untilError() {
      while (errors.length === 0) await new Promise<void>((resolve) => wake.push(resolve));
      return errors[0];
    },
    stop,
  };
}

/** Lets pending deliveries land: a few turns of the macrotask queue. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 1));
}
