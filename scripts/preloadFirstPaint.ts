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

/** Every page starts at the root layout. */
const EVERY_PAGE_ROUTES = ['./_layout.tsx'] as const;

/**
 * The first paint's screen routes, by the address a page opens at: the launch gate leads to the
 * sign-in screen, so "/" brings both; a page opened at /login needs no launch gate.
 */
export const FIRST_PAINT_ROUTES_BY_PATH: Readonly<Record<string, readonly string[]>> = {
  '/': ['./index.tsx', './login.tsx'],
  '/login': ['./login.tsx'],
};

type RouteScripts = { everyPage: string[]; byPath: Record<string, string[]> };

/**
 * The scripts of the first paint's routes, when the export loads routes on demand (null when the
 * entry bundles them).
 */
async function routeScriptAddresses(
  dir: string,
  entry: string | undefined,
): Promise<RouteScripts | null> {
  if (!entry) return null;
  const chunks = routeChunks(await readFile(path.join(dir, entry.replace(/^\//, '')), 'utf8'));
  if (chunks.size === 0) return null;
  const scriptOf = (route: string) => {
    const script = chunks.get(route);
    if (!script) throw new Error(`The web export has no script for the route ${route}.`);
    return script;
  };
  for (const route of FIRST_PAINT_ROUTES) scriptOf(route);
  return {
    everyPage: EVERY_PAGE_ROUTES.map(scriptOf),
    byPath: Object.fromEntries(
      Object.entries(FIRST_PAINT_ROUTES_BY_PATH).map(([at, routes]) => [at, routes.map(scriptOf)]),
    ),
  };
}

/**
 * Writes, while the page is parsed, the deferred tags of the route scripts for the address it was
 * opened at. Written by the parser, they run in document order with the other deferred scripts,
 * so before the entry. (Its quotes keep the tag it writes from reading as a tag of this file to
 * the build's tools.)
 */
function byPathLoader(byPath: Record<string, string[]>): string {
  return (
    `<script data-tavro-routes>(function(){var s=${JSON.stringify(byPath)}` +
    String.raw`[location.pathname.replace(/\/+$/,"")||"/"]||[];` +
    String.raw`for(var i=0;i<s.length;i++)document.write("<script defer src='"+s[i]+"'><\/script>")` +
    `})()</script>`
  );
}

/**
 * Loads the first paint's route scripts with the page, just before the entry: a route script only
 * defines its modules, so once the entry runs the router finds those routes already there and
 * draws them at once. Left to load on demand, each would be asked for only once the script before
 * it had run (the entry, then the root layout, then the route), and each would hold its screen
 * behind a suspense boundary, which React reveals no sooner than 300 ms after it showed. The
 * screens' own scripts depend on the address, so a page opened at /login does not wait for the
 * launch gate's.
 */
function withRouteScripts(html: string, entry: string, routes: RouteScripts): string {
  if (html.includes('data-tavro-routes')) return html;
  const at = html.indexOf(`<script src="${entry}"`);
  if (at < 0) return html;
  const tags = routes.everyPage
    .filter((src) => !html.includes(`<script src="${src}"`))
    .map((src) => `<script src="${src}" defer></script>`)
    .join('');
  return html.slice(0, at) + tags + byPathLoader(routes.byPath) + html.slice(at);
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
  const html = entry && routeScripts ? withRouteScripts(exported, entry, routeScripts) : exported;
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
