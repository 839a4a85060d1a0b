import ReactFiberErrorDialog from 'react-native/Libraries/Core/ReactFiberErrorDialog';

import { stackOf } from './errors';
import type { CrashReporter } from './ports';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }): void;
}

// React reports render errors through this dialog rather than through ErrorUtils.
const showRenderError = ReactFiberErrorDialog.showErrorDialog;

/** Framework errors: printed as the framework would, then recorded as fatal. The app keeps running. */
export function installFrameworkErrorHook(reporter: CrashReporter): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  errorUtils?.setGlobalHandler((error, isFatal) => {
    console.error(error);
    reporter.recordFatal(error, stackOf(error), [`isFatal: ${String(isFatal ?? false)}`]);
  });
  ReactFiberErrorDialog.showErrorDialog = (captured) => {
    const shown = showRenderError(captured);
    const lines = captured.componentStack
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    reporter.recordFatal(captured.error, stackOf(captured.error), lines);
    return shown;
  };
}

/** Uncaught asynchronous errors (unhandled rejections) are recorded as fatal and count as handled. */
export function installAsyncErrorHook(reporter: CrashReporter): void {
  const hermes = (globalThis as { HermesInternal?: HermesLike }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => {
      reporter.recordFatal(error, stackOf(error));
    },
  });
}
