import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { FIRST_PAINT_FACES } from '../../src/theme/firstPaintFaces';
import { FIRST_PAINT_ROUTES, preloadFirstPaint } from '../preloadFirstPaint';

const HASH = '0123456789abcdef0123456789abcdef';
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
const INDEX =
  '<!doctype html><html><head><title>Tavro Lab</title></head>' +
  `<body><div id="root"></div><script src="${ENTRY}" defer></script></body></html>`;

let dir: string;
const indexHtml = () => readFileSync(path.join(dir, 'index.html'), 'utf8');
const fontAt = (face: string) =>
  `/assets/node_modules/@expo-google-fonts/${face}/${face}.${HASH}.ttf`;

const chunkOf = (route: string) =>
  `/_expo/static/js/web/${path.basename(route, '.tsx')}-${HASH.replace(/0/g, (route.length % 10) + '')}.js`;

/**
 * The router's table of route files as a minified entry holds it: a getter per file loading the
 * module in one slot of the dependency map, whose `paths` name each module's script.
 */
function entryWithRoutes(routes: readonly string[]): string {
  const getters = routes.map(
    (route, i) => `"${route}":{enumerable:!0,get:()=>r(d[0])(d[${i + 1}],d.paths)}`,
  );
  const slots = routes.map((_, i) => `"${i + 1}":${700 + i}`);
  const paths = routes.map((route, i) => `"${700 + i}":"${chunkOf(route)}"`);
  return (
    `__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{${getters.join(',')}})},` +
    `699,{"0":12,${slots.join(',')},"paths":{${paths.join(',')}}});` +
    `__d(function(g,r,i,a,m,e,d){r(d[0])(d[1],d.paths)},698,{"0":12,"1":900,"paths":{"900":"/_expo/static/js/web/renderBcaPdf-${HASH}.js"}});`
  );
}

function exportWith(faces: readonly string[], entry = '__d(function(){},0,[]);'): void {
  writeFileSync(path.join(dir, 'index.html'), INDEX);
  mkdirSync(path.join(dir, path.dirname(ENTRY)), { recursive: true });
  writeFileSync(path.join(dir, ENTRY), entry);
  for (const face of faces) {
    const folder = path.join(dir, 'assets', 'node_modules', '@expo-google-fonts', face);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, `${face}.${HASH}.ttf`), 'font');
  }
  // Another style of a face the first paint uses must not be mistaken for it.
  writeFileSync(path.join(dir, 'assets', `Inter_400Regular_Italic.${HASH}.ttf`), 'font');
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tavro-web-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('the head names the script first, then each first-paint face once', async () => {
  exportWith([...FIRST_PAINT_FACES, 'BebasNeue_400Regular']);
  const named = await preloadFirstPaint(dir);
  await preloadFirstPaint(dir);

  expect(named).toEqual([ENTRY, ...FIRST_PAINT_FACES.map(fontAt)]);
  const links = [...indexHtml().matchAll(/<link rel="preload" href="([^"]+)"([^>]*)>/g)];
  expect(links.map(([, href]) => href)).toEqual(named);
  expect(links[0]![2]).toBe(' as="script" fetchpriority="high"');
  // Fonts are fetched in CORS mode: a preload without crossorigin would be fetched twice.
  for (const [, , rest] of links.slice(1))
    expect(rest).toBe(' as="font" type="font/ttf" crossorigin');
  expect(indexHtml().indexOf('</head>')).toBeGreaterThan(indexHtml().lastIndexOf('<link'));
});

test('an export without one of the faces is refused rather than preloading nothing', async () => {
  exportWith(FIRST_PAINT_FACES.slice(1));
  await expect(preloadFirstPaint(dir)).rejects.toThrow(FIRST_PAINT_FACES[0]);
  expect(indexHtml()).toBe(INDEX);
});

describe('an export that loads routes on demand', () => {
  const routes = ['./(shell)/_layout.tsx', ...FIRST_PAINT_ROUTES, './(shell)/home.tsx'];

  /** The tags the page's route loader writes when the page is opened at `pathname`. */
  function writtenAt(pathname: string): string[] {
    const loader = /<script data-tavro-routes>(.*?)<\/script>/.exec(indexHtml())?.[1];
    if (!loader) throw new Error('index.html has no route loader');
    const written: string[] = [];
    runInNewContext(loader, {
      location: { pathname },
      document: { write: (tag: string) => written.push(/ src='([^']+)'/.exec(tag)![1]!) },
    });
    return written;
  }

  test("the first paint's route scripts load with the page, before the entry; the others do not", async () => {
    exportWith(FIRST_PAINT_FACES, entryWithRoutes(routes));
    const named = await preloadFirstPaint(dir);
    await preloadFirstPaint(dir);

    const layout = chunkOf('./_layout.tsx');
    expect(named).toEqual([layout, ENTRY, ...FIRST_PAINT_FACES.map(fontAt)]);
    const scripts = [...indexHtml().matchAll(/<script src="([^"]+)" defer><\/script>/g)];
    expect(scripts.map(([, src]) => src)).toEqual([layout, ENTRY]);
    const preloads = [...indexHtml().matchAll(/<link rel="preload" href="([^"]+)" as="script"/g)];
    expect(preloads.map(([, href]) => href)).toEqual([layout, ENTRY]);
    // The loader sits between the root layout's tag and the entry's, and is written once.
    expect(indexHtml().match(/data-tavro-routes/g)).toHaveLength(1);
    const tagAt = (src: string) => indexHtml().indexOf(`<script src="${src}"`);
    expect(indexHtml().indexOf('data-tavro-routes')).toBeLessThan(tagAt(ENTRY));
    expect(indexHtml().indexOf('data-tavro-routes')).toBeGreaterThan(tagAt(layout));
    expect(indexHtml()).not.toContain(chunkOf('./(shell)/_layout.tsx'));
    expect(indexHtml()).not.toContain(chunkOf('./(shell)/home.tsx'));
  });

  test.each([
    ['/', ['./index.tsx', './login.tsx']],
    ['/login', ['./login.tsx']],
    ['/login/', ['./login.tsx']],
    ['/home', []],
    ['/staff/members', []],
  ])('a page opened at %s loads the scripts of %j', async (pathname, expected) => {
    exportWith(FIRST_PAINT_FACES, entryWithRoutes(routes));
    await preloadFirstPaint(dir);
    expect(writtenAt(pathname)).toEqual(expected.map(chunkOf));
  });

  test('an entry whose table lacks a first-paint route is refused', async () => {
    exportWith(FIRST_PAINT_FACES, entryWithRoutes(routes.filter((r) => r !== './login.tsx')));
    await expect(preloadFirstPaint(dir)).rejects.toThrow('./login.tsx');
    expect(indexHtml()).toBe(INDEX);
  });
});
