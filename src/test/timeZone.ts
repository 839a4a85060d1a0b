/**
 * Runs the tests of a `describe` block in another time zone; Node re-reads `TZ` when it is set,
 * so `Date` and date-fns follow at once.
 */
export function useTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
