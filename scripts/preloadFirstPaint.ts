import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { filesUnder } from './filesUnder';
import { routeChunks } from './routeChunks';
import { FIRST_PAINT_FACES } from '../src/theme/firstPaintFaces';

/** The exported file of each face: `<family>.<content hash>.ttf` somewhere under assets/. */
function fontAddresses(dir: string, files: readonly string[]): string[] {
  return FIRST_PAINT_FACES.map((face) => {
    const name = new RegExp(`^${face}\\.[0-9a-f]{32}\\.(ttf|otf|woff2?)$`);
    const file = files.find((f) => name.test(path.basename(f)));
    if (!file) throw new Error(`The web export has no font file for ${face}.`);
    return '/' + path.relative(dir, file).split(path.sep).join('/');
  });
}

const TYPES: Record<string, string> = {
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The scripts index.html loads, as the export names them. */
function scriptAddresses(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) => src!);
}

/**
 * The route files of the first paint: the root layout, the launch gate and the sign-in screen it
 * leads to. Only these; the other routes' scripts (a route group added later included) load when
 * the route is first opened.
 */
export const FIRST_PAINT_ROUTES = ['./_layout.tsx', './index.tsx', './login.tsx'] as const;

/**
 * The scripts of the first paint's routes, when the export loads routes on demand (none when the
 * entry bundles them).
 */
async function routeScriptAddresses(dir: string, entry: string | undefined): Promise<string[]> {
  if (!entry) return [];
  const chunks = routeChunks(await readFile(path.join(dir, entry.replace(/^\//, '')), 'utf8'));
  if (chunks.size === 0) return [];
  return FIRST_PAINT_ROUTES.map((route) => {
    const script = chunks.get(route);
    if (!script) throw new Error(`The web export has no script for the route ${route}.`);
    return script;
  });
}

/**
 * Loads the first paint's route scripts with the page, just before the entry: a route script only
 * defines its modules, so once the entry runs the router finds those routes already there and
 * draws them at once. Left to load on demand, each would be asked for only once the script before
 * it had run (the entry, then the root layout, then the route), and each would hold its screen
 * behind a suspense boundary, which React reveals no sooner than 300 ms after it showed.
 */
function withRouteScripts(html: string, entry: string, routeScripts: readonly string[]): string {
  const missing = routeScripts.filter((src) => !html.includes(`<script src="${src}"`));
  const at = html.indexOf(`<script src="${entry}"`);
  if (missing.length === 0 || at < 0) return html;
  const tags = missing.map((src) => `<script src="${src}" defer></script>`).join('');
  return html.slice(0, at) + tags + html.slice(at);
}

/**
 * Names what the first paint waits for at the top of index.html: the app's scripts (the first
 * paint's routes among them), asked for first and at high priority, then the faces of the first
 * screens, so that the browser fetches those beside the scripts instead of after they have run.
 * (A font's request is CORS-mode, hence `crossorigin`.) Returns the addresses; one already named
 * is left as it is.
 */
export async function preloadFirstPaint(dir: string): Promise<string[]> {
  const indexFile = path.join(dir, 'index.html');
  const exported = await readFile(indexFile, 'utf8');
  const entry = scriptAddresses(exported).find((src) => /\/entry-[0-9a-f]+\.js$/.test(src));
  const routeScripts = await routeScriptAddresses(dir, entry);
  const html = entry ? withRouteScripts(exported, entry, routeScripts) : exported;
  const scripts = scriptAddresses(html);
  const fonts = fontAddresses(dir, await filesUnder(path.join(dir, 'assets')));
  const named = (href: string) => html.includes(`<link rel="preload" href="${href}"`);
  const links = [
    ...scripts
      .filter((href) => !named(href))
      .map((href) => `<link rel="preload" href="${href}" as="script" fetchpriority="high">`),
    ...fonts
      .filter((href) => !named(href))
      .map((href) => {
        const type = TYPES[path.extname(href)] ?? 'font/ttf';
        return `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin>`;
      }),
  ];
  if (links.length > 0 || html !== exported) {
    if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>.`);
    await writeFile(indexFile, html.replace('</head>', `${links.join('')}</head>`));
  }
  return [...scripts, ...fonts];
}
