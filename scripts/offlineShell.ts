// Writes the web app's service worker into an export (dist/ by default), so a reload with no
// connection still opens the app: the export's shell, scripts, fonts and images are precached,
// each under a revision of its content, so a new build replaces the old one as it installs.
// Usage: npx tsx scripts/offlineShell.ts [export-dir]
import { existsSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import {
  OFFLINE_FILES_CACHE,
  OFFLINE_WORKER_PATH,
} from '../src/platform/studio/offline/offlineFiles';

const ROOT = path.resolve(__dirname, '..');

type Matcher = (options: { url: URL; request: Request }) => boolean;

/**
 * A function for the worker, written as its own source text: tsx rewrites the functions of this
 * file in ways a worker cannot run once they are serialised into it.
 */
function workerFunction<F>(parameters: string, body: string): F {
  return new Function(parameters, body) as F;
}

export interface OfflineShellResult {
  readonly files: number;
  readonly bytes: number;
}

/** Generates `sw.js` in the export; throws when the export is missing or the tool fails. */
export async function writeOfflineShell(exportDir: string): Promise<OfflineShellResult> {
  if (!existsSync(path.join(exportDir, 'index.html'))) {
    throw new Error(`No web export in ${exportDir} (index.html is missing).`);
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: exportDir,
    globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webp}'],
    globIgnores: [
      // The worker itself, and the demo's note of what it built for.
      OFFLINE_WORKER_PATH.slice(1),
      '**/.tavro-build.json',
      // The icon library exports every icon font it has; the app draws with these two only.
      '**/vector-icons/**/Fonts/!(MaterialIcons|MaterialCommunityIcons).*.ttf',
    ],
    swDest: path.join(exportDir, OFFLINE_WORKER_PATH.slice(1)),
    // The app's bundle is several megabytes; without it the shell would not open at all.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Hashed names change with their content; the others are fetched again by revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.\w+$/,
    cacheId: 'tavro',
    cleanupOutdatedCaches: true,
    // A new build's worker takes over as soon as it has installed (at an online start).
    skipWaiting: true,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
    // "/" must not be answered from the precache: the next online start loads the newest build.
    directoryIndex: null,
    runtimeCaching: [
      {
        // Pages come from the studio when it answers, so a new build reaches members at their
        // next online start; without it (or after 4 s), the precached shell opens.
        urlPattern: workerFunction<Matcher>(
          '{ url, request }',
          "return request.mode === 'navigate' && !url.pathname.startsWith('/v1/') && !url.pathname.startsWith('/files/');",
        ),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'tavro-pages',
          networkTimeoutSeconds: 4,
          plugins: [
            {
              // Never kept: a page kept from an older build would name scripts no longer precached.
              cacheWillUpdate: workerFunction<() => Promise<null>>(
                '',
                'return Promise.resolve(null);',
              ),
              // So a slow studio's timeout falls back on this build's precached shell.
              cachedResponseWillBeUsed: workerFunction<
                (options: { cachedResponse?: Response }) => Promise<Response | undefined>
              >(
                '{ cachedResponse }',
                "return cachedResponse ? Promise.resolve(cachedResponse) : caches.match('/index.html', { ignoreSearch: true });",
              ),
            },
          ],
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
      {
        // Photos the app showed, for reading offline; the app empties this at sign-out.
        urlPattern: workerFunction<Matcher>(
          '{ url }',
          "return url.origin === self.location.origin && url.pathname.startsWith('/files/');",
        ),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: OFFLINE_FILES_CACHE,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 300, maxAgeSeconds: 60 * 60 * 24 * 60 },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`offline shell: ${warning}`);
  return { files: count, bytes: size };
}

if (require.main === module) {
  const dir = path.resolve(ROOT, process.argv[2] ?? 'dist');
  writeOfflineShell(dir).then(
    ({ files, bytes }) => {
      console.log(
        `Offline shell: ${path.relative(ROOT, dir) || '.'}${OFFLINE_WORKER_PATH} precaches ${files} files (${(bytes / 1024 / 1024).toFixed(1)} MiB)`,
      );
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
