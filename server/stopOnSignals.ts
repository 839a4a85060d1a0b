import type { StudioServer } from './http/createStudioServer';

/**
 * Ends the process when it is told to (Ctrl+C, a service manager's stop): the studio closes
 * first, so every acknowledged write is in the data folder, then `stopped` says so.
 */
export function stopOnSignals(
  server: StudioServer,
  stopped: (signal: NodeJS.Signals) => void,
): void {
  const stop = (signal: NodeJS.Signals): void => {
    server.close().then(
      () => {
        stopped(signal);
        process.exit(0);
      },
      (error: unknown) => {
        console.error(
          `The studio did not close cleanly: ${error instanceof Error ? error.message : String(error)}`,
        );
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
