import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressWebBuild } from '../../../scripts/precompressWebBuild';
import { IMMUTABLE, isContentHashed, REVALIDATE } from '../webCaching';
import { startServer, tempDataDir } from './wireClient';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/entry-${HASH}.js`;
const FONT = `assets/node_modules/inter/Inter_400Regular.${HASH}.ttf`;
const ICON = `assets/node_modules/router/close-icon.${HASH}@2x.png`;
const INDEX = `<!doctype html><title>Tavro Lab</title><script src="/${BUNDLE}" defer></script>`;
const SCRIPT = 'function greet(name) { return "Hello, " + name; }\n'.repeat(400);

type Answer = { status: number; headers: Record<string, string | undefined>; body: Buffer };

/** A GET with exactly the headers given (fetch would ask for and undo compression itself). */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers as Answer['headers'],
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

function writeFiles(root: string, files: Record<string, string | Buffer>): void {
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), content);
  }
}

describe('the studio serving the web build', () => {
  let web: ReturnType<typeof tempDataDir>;
  let pages: ReturnType<typeof tempDataDir>;
  let server: Awaited<ReturnType<typeof startServer>>;

  beforeAll(async () => {
    web = tempDataDir();
    pages = tempDataDir();
    writeFiles(web.dir, {
      'index.html': INDEX,
      [BUNDLE]: SCRIPT,
      [FONT]: SCRIPT,
      [ICON]: randomBytes(4096),
      'sw.js': SCRIPT,
    });
    writeFiles(pages.dir, { 'terms.html': '<!doctype html><title>Terms</title>' });
    await precompressWebBuild(web.dir);
    server = await startServer({ webRoot: web.dir, publicRoot: pages.dir });
  });
  afterAll(async () => {
    await server.dispose();
    web.remove();
    pages.remove();
  });

  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br;q=0.5', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ])('Accept-Encoding "%s" gets the bundle as %s', async (accept, encoding) => {
    const answer = await get(
      server.url + '/' + BUNDLE,
      accept ? { 'accept-encoding': accept } : {},
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(answer)).toBe(SCRIPT);
  });

  test('a file with no smaller sibling is sent as it is', async () => {
    const answer = await get(server.url + '/' + ICON, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.body.length).toBe(4096);
  });

  test.each([
    ['the bundle', `/${BUNDLE}`, IMMUTABLE],
    ['a hashed font', `/${FONT}`, IMMUTABLE],
    ['a hashed image at a pixel ratio', `/${ICON}`, IMMUTABLE],
    ['the page', '/', REVALIDATE],
    ['the page by name', '/index.html', REVALIDATE],
    ["an app route (the page, from the app's router)", '/bca', REVALIDATE],
    ['the service worker', '/sw.js', REVALIDATE],
    ["a studio's hosted page", '/terms.html', REVALIDATE],
  ])('%s (%s) is cached as "%s"', async (_what, url, cacheControl) => {
    const answer = await get(server.url + url, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test('app routes get the page compressed, and a page asked for again is a 304', async () => {
    const page = await get(server.url + '/schedule', { 'accept-encoding': 'br' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(decoded(page)).toBe(INDEX);

    const first = await get(server.url + '/', { 'accept-encoding': 'br' });
    expect(first.headers.etag).toBeDefined();
    const again = await get(server.url + '/', {
      'accept-encoding': 'br',
      'if-none-match': first.headers.etag!,
    });
    expect(again.status).toBe(304);
  });
});

test.each([
  [`/_expo/static/js/web/entry-${HASH}.js`, true],
  [`/_expo/static/js/web/bcaPdf-${HASH}.js.br`, true],
  [`/srv/dist/assets/assets/logo/app_icon.${HASH}.png`, true],
  [`/assets/x/close-icon.${HASH}@1.5x.png.gz`, true],
  ['/index.html', false],
  ['/sw.js', false],
  ['/workbox-config.json', false],
  ['/fonts/BebasNeue-Regular.ttf', false],
  ['/assets/photo-2024-01-01.png', false],
  [`/assets/short.${HASH.slice(0, 16)}.png`, false],
])('%s is content-hashed: %s', (file, hashed) => {
  expect(isContentHashed(file)).toBe(hashed);
});
