/** A web build is served by the studio server itself, so it talks to the origin it came from. */
export function studioServerAddress(configured: string): string {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && /^https?:/.test(origin) ? origin : configured;
}
