import { whenIdle } from './whenIdle';

/** The callable functions' schemas, with zod, in a script of their own on the web. */
export function importFunctionSchemas(): Promise<typeof import('@contract/functions')> {
  return import('@contract/functions');
}

/** Fetched once the page is idle after the first paint, so an answer soon after finds them. */
export const preloadAtIdle = whenIdle;
