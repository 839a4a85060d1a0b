/**
 * A web build is served by the studio itself, so its hosted pages are at the page's own origin,
 * whatever address or port the studio was reached at.
 */
export function siteOrigin(
  studioServerUrl: string,
  location: { readonly origin?: string } | undefined = globalThis.location,
): string {
  const origin = location?.origin;
  return (origin && /^https?:/.test(origin) ? origin : studioServerUrl).replace(/\/+$/, '');
}
