import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressWebBuild } from '../precompressWebBuild';

const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const ICON = 'assets/node_modules/router/close-icon.0123456789abcdef0123456789abcdef@2x.png';
const INDEX = `<!doctype html><title>Tavro Lab</title><script src="/${BUNDLE}" defer></script>`;
const SCRIPT = 'function greet(name) { return "Hello, " + name; }\n'.repeat(400);

function tempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavro-web-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function writeFiles(root: string, files: Record<string, string | Buffer>): void {
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), content);
  }
}

describe('the web build compressed beside its files', () => {
  let web: ReturnType<typeof tempDir>;
  const noise = randomBytes(4096);

  beforeEach(() => {
    web = tempDir();
    writeFiles(web.dir, { 'index.html': INDEX, [BUNDLE]: SCRIPT, [ICON]: noise });
  });
  afterEach(() => web.remove());

  const at = (name: string) => path.join(web.dir, name);

  test('every file that compresses gets a .br and a .gz that decode to it', async () => {
    const summary = await precompressWebBuild(web.dir);
    for (const name of ['index.html', BUNDLE]) {
      expect(brotliDecompressSync(readFileSync(at(name + '.br'))).toString()).toBe(
        readFileSync(at(name), 'utf8'),
      );
      expect(gunzipSync(readFileSync(at(name + '.gz'))).toString()).toBe(
        readFileSync(at(name), 'utf8'),
      );
    }
    // Random bytes do not shrink: the file itself is the smaller answer.
    expect(existsSync(at(ICON + '.br'))).toBe(false);
    expect(existsSync(at(ICON + '.gz'))).toBe(false);
    expect(summary).toMatchObject({ files: 3, written: 4 });
    expect(summary.brotliBytes).toBeLessThan(summary.rawBytes);
  });

  test('a second run leaves siblings only for the files that are still there', async () => {
    await precompressWebBuild(web.dir);
    rmSync(at(BUNDLE));
    const again = await precompressWebBuild(web.dir);
    expect(again.files).toBe(2);
    expect(existsSync(at(BUNDLE + '.br'))).toBe(false);
    expect(existsSync(at(BUNDLE + '.gz'))).toBe(false);
    expect(existsSync(at('index.html.br'))).toBe(true);
  });
});
