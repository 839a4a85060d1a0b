// Metro puts every module that two scripts loaded on demand share into one `__common` script, and
// index.html loads it with the entry, so the first paint waits for modules only later screens run.
// This keeps in `__common` what the entry, the first paint's routes and the layouts require (the
// router loads every layout as it starts), moves the rest to a `__later` script, and names that in
// index.html for the app to load with any other script on demand (src/platform/laterScript.web.ts).
// Usage: npx tsx scripts/splitSharedScript.ts [export-dir]
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { decode, encode, type SourceMapMappings } from '@jridgewell/sourcemap-codec';

import { readBundleScript, requiredFrom, type BundleModule } from './bundleModules';
import { FIRST_PAINT_ROUTES } from './preloadFirstPaint';
import { routeChunks } from './routeChunks';
import { LATER_SCRIPT_META } from '../src/platform/laterScriptMeta';

export interface SplitResult {
  /** index.html's address of each script, before and after. */
  readonly common: { readonly before: string; readonly after: string };
  readonly later: string;
  readonly keptBytes: number;
  readonly movedBytes: number;
}

const fileOf = (dir: string, address: string) => path.join(dir, address.replace(/^\//, ''));

function scriptAddresses(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) => src!);
}

type SourceMap = { mappings: string; [key: string]: unknown };

/** The source map of a script made of some of another's modules, line for line. */
function mapOfModules(map: SourceMap, modules: readonly BundleModule[]): SourceMap {
  const lines = decode(map.mappings);
  const kept: SourceMapMappings = modules.flatMap((m) =>
    lines.slice(m.line, m.line + m.text.split('\n').length),
  );
  return { ...map, mappings: encode(kept) };
}

async function writeScript(
  dir: string,
  name: string,
  modules: readonly BundleModule[],
  map: SourceMap | null,
): Promise<string> {
  const code = modules.map((m) => m.text).join('\n');
  const hash = createHash('md5').update(code).digest('hex');
  const address = `/_expo/static/js/web/${name}-${hash}.js`;
  const mapNote = map ? `\n//# sourceMappingURL=${address}.map` : '';
  await writeFile(fileOf(dir, address), code + mapNote);
  if (map)
    await writeFile(fileOf(dir, `${address}.map`), JSON.stringify(mapOfModules(map, modules)));
  return address;
}

/**
 * Splits the export's `__common` script; returns null when there is nothing to split (no shared
 * script, no routes loaded on demand, or every shared module is needed by the first paint).
 */
export async function splitSharedScript(dir: string): Promise<SplitResult | null> {
  const indexFile = path.join(dir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  if (html.includes(`name="${LATER_SCRIPT_META}"`)) return null;
  const scripts = scriptAddresses(html);
  const common = scripts.find((src) => /\/__common-[0-9a-f]+\.js$/.test(src));
  const entry = scripts.find((src) => /\/entry-[0-9a-f]+\.js$/.test(src));
  if (!common || !entry) return null;
  const entryCode = await readFile(fileOf(dir, entry), 'utf8');
  const routes = routeChunks(entryCode);
  if (routes.size === 0) return null;

  const layouts = [...routes.keys()].filter((r) => /(^|\/)_layout\.[cm]?[jt]sx?$/.test(r));
  const selfContained = new Set<string>();
  for (const route of [...FIRST_PAINT_ROUTES, ...layouts]) {
    const address = routes.get(route);
    if (!address) throw new Error(`The export has no script for the route ${route}.`);
    selfContained.add(address);
  }
  const all = new Map<number, BundleModule>();
  const roots: number[] = [];
  for (const address of [entry, ...selfContained]) {
    for (const m of readBundleScript(await readFile(fileOf(dir, address), 'utf8')).modules) {
      all.set(m.id, m);
      roots.push(m.id);
    }
  }
  const shared = readBundleScript(await readFile(fileOf(dir, common), 'utf8'));
  for (const m of shared.modules) all.set(m.id, m);
  // What runs before the later script has come: required at once, or loaded on demand from the
  // scripts already on the page (Metro names no script for a module it put in `__common`).
  const needed = requiredFrom(roots, all, { inPlace: true });
  const kept = shared.modules.filter((m) => needed.has(m.id));
  const moved = shared.modules.filter((m) => !needed.has(m.id));
  if (moved.length === 0) return null;

  const mapFile = fileOf(dir, `${common}.map`);
  const map = existsSync(mapFile)
    ? (JSON.parse(await readFile(mapFile, 'utf8')) as SourceMap)
    : null;
  const keptAt = await writeScript(dir, '__common', kept, map);
  const later = await writeScript(dir, '__later', moved, map);
  await rm(fileOf(dir, common));
  await rm(mapFile, { force: true });
  const without = [...selfContained].join(' ');
  const meta = `<meta name="${LATER_SCRIPT_META}" content="${later}" data-without="${without}">`;
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>.`);
  await writeFile(
    indexFile,
    html.replace(`src="${common}"`, `src="${keptAt}"`).replace('</head>', `${meta}</head>`),
  );
  const bytes = (ms: readonly BundleModule[]) => ms.reduce((n, m) => n + m.text.length, 0);
  return {
    common: { before: common, after: keptAt },
    later,
    keptBytes: bytes(kept),
    movedBytes: bytes(moved),
  };
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  splitSharedScript(dir).then(
    (result) => {
      if (!result) return;
      const kb = (n: number) => `${Math.round(n / 1024)} KB`;
      console.log(
        `Shared script split: ${kb(result.keptBytes)} for the first paint, ` +
          `${kb(result.movedBytes)} loaded later.`,
      );
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
