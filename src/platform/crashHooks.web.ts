import { stackOf } from './errors';
import type { CrashReporter } from './ports';

export function installFrameworkErrorHook(reporter: CrashReporter): void {
  window.addEventListener('error', (event) => {
    console.error(event.error ?? event.message);
    reporter.recordFatal(event.error ?? event.message, stackOf(event.error), [
      `${event.filename}:${event.lineno}:${event.colno}`,
    ]);
  });
}

export function installAsyncErrorHook(reporter: CrashReporter): void {
  window.addEventListener('unhandledrejection', (event) => {
    reporter.recordFatal(event.reason, stackOf(event.reason));
    // Handled here, so the browser does not report it a second time.
    event.preventDefault();
  });
}
