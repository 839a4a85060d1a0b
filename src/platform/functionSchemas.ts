import { FunctionsError } from '@contract/errors';

import { importFunctionSchemas } from './importFunctionSchemas';
import { loadOnce } from './loadOnce';
import { preloadAtIdle } from './preloadAtIdle';

export type FunctionSchemas = typeof import('@contract/functions');

/**
 * What a call fails with when the schemas could not be fetched (offline, say). The app's own
 * words, not a backend's: every build reads its answers with them.
 */
export const SCHEMAS_UNREACHABLE =
  'Part of the app could not be loaded. Check the connection and try again.';

/**
 * `load` once, shared by every caller until it fails; a failed fetch fails the call as an
 * unreachable service does (`unavailable`), and the next caller tries again.
 */
export function loadingOnce(load: () => Promise<FunctionSchemas>): () => Promise<FunctionSchemas> {
  return loadOnce(() =>
    load().catch(() => {
      throw new FunctionsError('unavailable', SCHEMAS_UNREACHABLE);
    }),
  );
}

/** The schemas of the callable functions' payloads and results, for reading an answer. */
export const loadFunctionSchemas = loadingOnce(importFunctionSchemas);

/** Starts fetching the schemas once the page is idle (on the web; phones have them). */
export function preloadFunctionSchemas(): void {
  preloadAtIdle(() => void loadFunctionSchemas().catch(() => {}));
}
