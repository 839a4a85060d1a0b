import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { filesUnder } from './filesUnder';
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
 * Names what the first paint waits for at the top of index.html: the app's script, asked for
 * first and at high priority, then the faces of the first screens, so that the browser fetches
 * those beside the script instead of after it has run. (A font's request is CORS-mode, hence
 * `crossorigin`.) Returns the addresses; one already named is left as it is.
 */
export async function preloadFirstPaint(dir: string): Promise<string[]> {
  const indexFile = path.join(dir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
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
  if (links.length > 0) {
    if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>.`);
    await writeFile(indexFile, html.replace('</head>', `${links.join('')}</head>`));
  }
  return [...scripts, ...fonts];
}
