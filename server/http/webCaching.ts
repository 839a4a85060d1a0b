/** A file whose name changes with its content: a browser may keep it for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Anything else is asked for again each time (an ETag makes that a 304 when unchanged). */
export const REVALIDATE = 'no-cache';

// The compressed siblings the web build writes beside a file stand for that file.
const ENCODED = /\.(br|gz)$/;
// The export's bundles live under _expo/static/ and are named after their content; its assets
// carry the MD5 of their bytes before the extension (and before a pixel ratio such as @2x).
const BUNDLES = /(^|[\\/])_expo[\\/]static[\\/]/;
const HASHED_ASSET = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** True when `file` (a path on disk or in an address) is named after its content. */
export function isContentHashed(file: string): boolean {
  const plain = file.replace(ENCODED, '');
  return BUNDLES.test(plain) || HASHED_ASSET.test(plain);
}

/**
 * The Cache-Control of a file of the web app: content-hashed files for a year, and index.html,
 * the service worker and every other file named the same from build to build revalidated, so a
 * new build is picked up on the next load.
 */
export function cacheControlFor(file: string): string {
  return isContentHashed(file) ? IMMUTABLE : REVALIDATE;
}
