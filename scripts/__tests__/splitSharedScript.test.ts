import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { decode, encode } from '@jridgewell/sourcemap-codec';

import { readBundleScript } from '../bundleModules';
import { splitSharedScript } from '../splitSharedScript';

const WEB = '/_expo/static/js/web';
const HASH = 'a'.repeat(32);
const address = (name: string) => `${WEB}/${name}-${HASH}.js`;
const COMMON = address('__common');
const ENTRY = address('entry');

/**
 * A module as Metro writes it; `onDemand` dependencies are loaded with `import()`, each from a
 * script of its own unless it is in `inPlace` (Metro names none for a module in `__common`).
 */
function mod(
  id: number,
  requires: number[] = [],
  onDemand: number[] = [],
  body = '',
  inPlace: number[] = [],
): string {
  const all = [...requires, ...onDemand];
  const uses = [
    ...requires.map((_, k) => `r(n[${k}])`),
    ...onDemand.map((_, k) => `r(n[${all.length}])(n[${requires.length + k}],n.paths)`),
  ];
  if (onDemand.length === 0)
    return `__d(function(g,r,i,a,m,e,n){${uses.join(';')}${body}},${id},[${all.join(',')}]);`;
  const slots = [...all, 1].map((dep, k) => `"${k}":${dep}`).join(',');
  const paths = onDemand
    .filter((dep) => !inPlace.includes(dep))
    .map((dep) => `"${dep}":"${address(`chunk${dep}`)}"`)
    .join(',');
  return `__d(function(g,r,i,a,m,e,n){${uses.join(';')}${body}},${id},{${slots},"paths":{${paths}}});`;
}

// The router's table of route files in the entry: route → the module its script defines.
const ROUTES: Record<string, { module: number; script: string }> = {
  './_layout.tsx': { module: 700, script: address('_layout') },
  './index.tsx': { module: 701, script: address('index') },
  './login.tsx': { module: 702, script: address('login') },
  './(shell)/_layout.tsx': { module: 703, script: address('shellLayout') },
  './(shell)/home.tsx': { module: 704, script: address('home') },
};

function entryCode(): string {
  const entries = Object.entries(ROUTES);
  const getters = entries.map(
    ([route], k) => `"${route}":{enumerable:!0,get:()=>r(d[0])(d[${k + 1}],d.paths)}`,
  );
  const slots = entries.map(([, r], k) => `"${k + 1}":${r.module}`).join(',');
  const paths = entries.map(([, r]) => `"${r.module}":"${r.script}"`).join(',');
  return [
    '__d(function(g,r,i,a,m,e,d){r(d[0])},0,[2]);',
    `__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{${getters.join(',')}})},2,{"0":1,${slots},"paths":{${paths}}});`,
    '__r(0);',
  ].join('\n');
}

// Shared modules: 10 for the sign-in screen (and through it 11); 12 only for home; 13 loaded on
// demand by the sign-in screen and required by home; 14 for the shell's layout; 15 spans lines.
const SHARED = [
  mod(10, [11]),
  mod(11),
  mod(12, [15]),
  mod(13),
  mod(14),
  mod(15, [], [], 'const t=`one\nmore line`'),
];
const ROUTE_CODE: Record<string, string> = {
  './_layout.tsx': mod(700),
  './index.tsx': mod(701),
  './login.tsx': mod(702, [10], [13]),
  './(shell)/_layout.tsx': mod(703, [14]),
  './(shell)/home.tsx': mod(704, [12, 13]),
};

let dir: string;
const file = (at: string) => path.join(dir, at.replace(/^\//, ''));
const read = (at: string) => readFileSync(file(at), 'utf8');
const write = (at: string, text: string) => writeFileSync(file(at), text);
const idsOf = (code: string) => readBundleScript(code).modules.map((m) => m.id);

function exportDir(shared: readonly string[] = SHARED): void {
  mkdirSync(file(WEB), { recursive: true });
  write(
    '/index.html',
    `<html><head></head><body><script src="${COMMON}" defer></script>` +
      `<script src="${ENTRY}" defer></script></body></html>`,
  );
  write(ENTRY, entryCode());
  for (const [route, code] of Object.entries(ROUTE_CODE)) write(ROUTES[route]!.script, code);
  const text = shared.join('\n');
  write(COMMON, `${text}\n//# sourceMappingURL=${COMMON}.map`);
  // One mapping per line, naming the line it came from, so a moved line can be told apart.
  const lines = text
    .split('\n')
    .map((_, line) => [[0, 0, line, 0]] as [number, number, number, number][]);
  write(
    `${COMMON}.map`,
    JSON.stringify({ version: 3, sources: ['s.js'], names: [], mappings: encode(lines) }),
  );
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tavro-split-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('splitting the shared script', () => {
  it('keeps what the first screens and the layouts require and moves the rest to a later script', async () => {
    exportDir();
    const result = await splitSharedScript(dir);
    expect(result).not.toBeNull();
    const html = read('/index.html');
    expect(html).not.toContain(COMMON);
    expect(existsSync(file(COMMON))).toBe(false);
    expect(html).toContain(`<script src="${result!.common.after}" defer>`);
    expect(idsOf(read(result!.common.after))).toEqual([10, 11, 14]);
    expect(idsOf(read(result!.later))).toEqual([12, 13, 15]);
    // A module whose text runs over several lines moves whole.
    expect(read(result!.later)).toContain('`one\nmore line`');

    const meta = /<meta name="tavro-later-script" content="([^"]+)" data-without="([^"]+)">/.exec(
      html,
    );
    expect(meta?.[1]).toBe(result!.later);
    expect(meta?.[2]!.split(' ').sort()).toEqual(
      ['_layout', 'index', 'login', 'shellLayout'].map(address).sort(),
    );
  });

  it('gives each new script the source map lines of the modules it holds', async () => {
    exportDir();
    const result = await splitSharedScript(dir);
    const originLines = (script: string) => {
      const map = JSON.parse(read(`${script}.map`)) as { mappings: string };
      return decode(map.mappings).map((segments) => segments[0]?.[2]);
    };
    expect(read(result!.later)).toMatch(new RegExp(`sourceMappingURL=${result!.later}\\.map$`));
    // 12 was line 2, 13 line 3, 15 lines 5 and 6 of the shared script.
    expect(originLines(result!.later)).toEqual([2, 3, 5, 6]);
    expect(originLines(result!.common.after)).toEqual([0, 1, 4]);
  });

  it.each([
    ['every shared module is needed at once', [mod(10, [11]), mod(11), mod(14)]],
    ['the export was split already', null],
  ])('changes nothing when %s', async (_case, shared) => {
    exportDir(shared ?? SHARED);
    if (!shared) await splitSharedScript(dir);
    const before = read('/index.html');
    expect(await splitSharedScript(dir)).toBeNull();
    expect(read('/index.html')).toBe(before);
  });

  it('keeps a module the first screens both require and load on demand', async () => {
    exportDir();
    write(ROUTES['./login.tsx']!.script, mod(702, [10, 13], [13]));
    const result = await splitSharedScript(dir);
    expect(idsOf(read(result!.common.after))).toEqual([10, 11, 13, 14]);
  });

  it('keeps what the first screens load on demand with no script of its own, and what it requires', async () => {
    // Home requires 12 and 13, so Metro put both in the shared script and names no script for
    // the sign-in screen's import() of 12: that load runs 12 (and 15) from what is on the page.
    exportDir();
    write(ROUTES['./login.tsx']!.script, mod(702, [10], [12, 13], '', [12]));
    const result = await splitSharedScript(dir);
    expect(idsOf(read(result!.common.after))).toEqual([10, 11, 12, 14, 15]);
    expect(idsOf(read(result!.later))).toEqual([13]);
  });
});
