import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FIRST_PAINT_FACES } from '../../src/theme/firstPaintFaces';
import { preloadFirstPaint } from '../preloadFirstPaint';

const HASH = '0123456789abcdef0123456789abcdef';
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
const INDEX =
  '<!doctype html><html><head><title>Tavro Lab</title></head>' +
  `<body><div id="root"></div><script src="${ENTRY}" defer></script></body></html>`;

let dir: string;
const indexHtml = () => readFileSync(path.join(dir, 'index.html'), 'utf8');
const fontAt = (face: string) =>
  `/assets/node_modules/@expo-google-fonts/${face}/${face}.${HASH}.ttf`;

function exportWith(faces: readonly string[]): void {
  writeFileSync(path.join(dir, 'index.html'), INDEX);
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
