/**
 * The web app's service worker keeps the studio's files (photos) that the app showed in this
 * cache, so they show offline too; the app empties it when the member's sign-in ends.
 */
export const OFFLINE_FILES_CACHE = 'tavro-files';

/** Where the exported web app's service worker is served. */
export const OFFLINE_WORKER_PATH = '/sw.js';
