/** Nothing to fetch ahead on a phone: what the web loads on demand is in its one bundle. */
export function preloadAtIdle(_start: () => void): void {}
