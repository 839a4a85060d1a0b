declare global {
  // Installed by the screen-test environment (src/test/zonedEnvironment.js).
  var __setHostTimeZone: ((zone: string | undefined) => void) | undefined;
}

function setZone(zone: string | undefined): void {
  if (!globalThis.__setHostTimeZone) {
    throw new Error('useTimeZone needs the zoned test environment (see package.json jest).');
  }
  globalThis.__setHostTimeZone(zone);
}

/**
 * Runs the tests of a `describe` block in another time zone. Node re-reads `TZ` when it is set,
 * so `Date` and date-fns follow at once.
 */
export function useTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    setZone(zone);
  });
  afterAll(() => setZone(saved));
}
