import { importFunctionSchemas, preloadAtIdle } from './importFunctionSchemas';
import { asFunctionsError, unreachable } from './studio/studioHttp';

export type FunctionSchemas = typeof import('@contract/functions');

/**
 * `load` once, shared by every caller until it fails; a failed fetch (offline) is the same
 * failure as a call the studio could not be reached for, and the next caller tries again.
 */
export function loadingOnce(load: () => Promise<FunctionSchemas>): () => Promise<FunctionSchemas> {
  let loading: Promise<FunctionSchemas> | undefined;
  return () => {
    loading ??= load().catch(() => {
      loading = undefined;
      throw asFunctionsError(unreachable());
    });
    return loading;
  };
}

/** The schemas of the callable functions' payloads and results, for reading an answer. */
export const loadFunctionSchemas = loadingOnce(importFunctionSchemas);

/** Starts fetching the schemas once the page is idle (on the web; phones have them). */
export function preloadFunctionSchemas(): void {
  preloadAtIdle(() => void loadFunctionSchemas().catch(() => {}));
}
