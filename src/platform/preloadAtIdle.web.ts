import { whenIdle } from './whenIdle';

/**
 * Runs `start` once the page is idle after the first paint, so a fetch ahead does not compete
 * with it and a tap soon after finds its script there.
 */
export const preloadAtIdle = whenIdle;
