import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { originOf, webFile } from '../moduleOrigin';
import { webLibraryFiles } from '../sourceScan';

const ROOT = path.resolve(__dirname, '../..');
const NODE_MODULES = path.join(ROOT, 'node_modules');
const ROUTER_BUILD = path.join(NODE_MODULES, 'expo-router/build');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the table Metro itself reads
const SWAPS: { from: string; request: string; to: string }[] = require('../../metro/webSwaps').map(
  (swap: { from: string; request: string; to: string }) => ({
    ...swap,
    to: path.join(ROOT, 'metro', swap.to),
  }),
);

// Names a stand-in takes from another of ours rather than the library (each has its own test).
const OWN_STAND_INS = `${path.relative(NODE_MODULES, path.join(ROOT, 'metro'))}/`;
// The path conversions the navigation stand-ins give in place of React Navigation's own.
const LINKING_FALLBACKS = path.relative(
  NODE_MODULES,
  path.join(ROOT, 'metro/routerLinkingFallbacks.js'),
);

/** What a module asks for at `request`, and the names it then reads from it. */
function readsFrom(source: string, request: string): { asked: boolean; names: string[] } {
  const quoted = request.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  // `const a_1 = require(…)` read as `a_1.X`, `const { X } = require(…)`, `require(…).X`
  const required = `require\\(["']${quoted}["']\\)`;
  const bindings = [
    ...source.matchAll(
      new RegExp(`(?:const|var) (\\w+) = (?:__import(?:Default|Star)\\()?${required}`, 'g'),
    ),
  ].map(([, binding]) => binding!);
  const names = [
    ...bindings.flatMap((binding) =>
      [...source.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))].map(([, name]) => name!),
    ),
    ...[...source.matchAll(new RegExp(`(?:const|var) \\{([^}]*)\\} = ${required}`, 'g'))].flatMap(
      ([, list]) => list!.split(',').map((part) => part.trim().split(':')[0]!.trim()),
    ),
    ...[...source.matchAll(new RegExp(`${required}\\.(\\w+)`, 'g'))].map(([, name]) => name!),
  ];
  if (names.length > 0 || bindings.length > 0) return { asked: true, names: [...new Set(names)] };
  const esm = new RegExp(`^import (\\w+) from '${quoted}';$`, 'm').exec(source);
  if (esm) return { asked: true, names: ['default'] };
  const named = new RegExp(`^import \\{([^}]*)\\} from '${quoted}';$`, 'm').exec(source);
  if (named) {
    const list = named[1]!.split(',').map((part) => part.trim().split(/\s+as\s+/)[0]!);
    return { asked: true, names: list.filter((name) => name !== '') };
  }
  return { asked: false, names: [] };
}

/** The names a stand-in takes from another module (`export { … } from`, `export * as … from`). */
function reExportedNames(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  return [
    ...[...source.matchAll(/export \{([^}]*)\} from/g)].flatMap(([, list]) =>
      list!
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '')
        .map((part) => part.split(/\s+as\s+/).pop()!),
    ),
    ...[...source.matchAll(/^export \* as (\w+) from/gm)].map(([, name]) => name!),
  ];
}

/** The file a web build gives `from` for `request`: a relative path, or a package's ES entry. */
function libraryTarget(from: string, request: string): string {
  if (request.startsWith('.')) return webFile(path.join(NODE_MODULES, path.dirname(from), request));
  const manifest = JSON.parse(
    readFileSync(path.join(NODE_MODULES, request, 'package.json'), 'utf8'),
  );
  return webFile(path.join(NODE_MODULES, request, manifest.module ?? manifest.main));
}

/** The names a stand-in exports. */
function standInExports(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  const names = [
    ...reExportedNames(file),
    ...[...source.matchAll(/^export (?:const|function) (\w+)/gm)].map(([, name]) => name!),
  ];
  return /^export default /m.test(source) ? [...names, 'default'] : names;
}

/**
 * The components a stand-in draws through `React.lazy`: each exported name with the module it
 * fetches and the name it takes from there.
 */
function lazyExports(file: string): { name: string; module: string; takes: string }[] {
  const source = readFileSync(file, 'utf8');
  const loaders = new Map(
    [...source.matchAll(/const (\w+) = \(\) =>\s*\(\w+ \?\?= import\('([^']+)'\)/g)].map(
      ([, loader, module]) => [loader!, module!],
    ),
  );
  const lazies = new Map(
    [
      ...source.matchAll(
        /const (Lazy\w+) = lazy\(\(\) =>\s*(?:import\('([^']+)'\)|(\w+)\(\))\.then\(\((\w+)\) => \(\{\s*default: \4\.(\w+),?\s*\}\)\)/g,
      ),
    ].map(([, lazyName, module, loader, , takes]) => [
      lazyName!,
      { module: module ?? loaders.get(loader!)!, takes: takes! },
    ]),
  );
  return [
    ...source.matchAll(
      /^export (default )?function (\w+)\(props\) \{\s*return createElement\(Suspense, \{ fallback: null \}, createElement\((Lazy\w+), props\)\);/gm,
    ),
  ].map(([, asDefault, name, lazyName]) => ({
    name: asDefault ? 'default' : name!,
    ...lazies.get(lazyName!)!,
  }));
}

/** The text of every TypeScript source under a folder. */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(file);
    return /\.tsx?$/.test(entry.name) ? [readFileSync(file, 'utf8')] : [];
  });
}

describe.each(SWAPS)('$from asking for $request', ({ from, request, to }) => {
  const importer = path.join(NODE_MODULES, from);
  const { asked, names } = readsFrom(readFileSync(importer, 'utf8'), request);

  test('still asks for it and reads only what the stand-in has', () => {
    expect(asked).toBe(true);
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !standInExports(to).includes(name))).toEqual([]);
  });
});

describe('re-exporting stand-ins', () => {
  const reExports = SWAPS.filter(({ to }) => /export \{/.test(readFileSync(to, 'utf8')));

  test.each(reExports)('$to gives $from the library’s own binding', ({ from, request, to }) => {
    const real = libraryTarget(from, request);
    const differs = reExportedNames(to)
      .filter((name) => !originOf(to, name, NODE_MODULES).startsWith(OWN_STAND_INS))
      .filter((name) => originOf(to, name, NODE_MODULES) !== originOf(real, name, NODE_MODULES));
    expect(differs).toEqual([]);
  });
});

test('the lazy list stand-ins fetch the very components Animated would have named', () => {
  const animated = path.join(NODE_MODULES, 'react-native-web/dist/vendor/react-native/Animated');
  const lists = path.join(ROOT, 'metro/animatedLists.js');
  for (const [name, file] of [
    ['FlatList', 'AnimatedFlatList'],
    ['SectionList', 'AnimatedSectionList'],
  ] as const) {
    expect(originOf(lists, name, NODE_MODULES)).toBe(
      originOf(webFile(path.join(animated, 'components', file)), 'default', NODE_MODULES),
    );
    const standIn = SWAPS.find(({ request }) => request === `./components/${file}`)!;
    expect(readFileSync(standIn.to, 'utf8')).toContain(`lists.${name}`);
  }
});

test('Head’s provider can stand empty: nothing on the web renders Head', () => {
  // The app would reach Head through `expo-router/head` or the router's index.
  const appSources = ['app', 'src'].flatMap((dir) => sourcesUnder(path.join(ROOT, dir)));
  expect(appSources.filter((source) => /from 'expo-router\/head'/.test(source))).toEqual([]);
  expect(readFileSync(path.join(ROOT, 'metro/appRouter.js'), 'utf8')).not.toMatch(/\bHead\b/);
  // Within the router only the entry takes the head module, and only for its provider.
  const takers = webLibraryFiles(ROUTER_BUILD)
    .filter((file) => /require\("[./]*head(\/ExpoHead)?"\)/.test(readFileSync(file, 'utf8')))
    .map((file) => path.relative(ROUTER_BUILD, file));
  expect(takers).toEqual(['qualified-entry.js']);
  expect(readFileSync(path.join(ROUTER_BUILD, 'qualified-entry.js'), 'utf8')).toMatch(
    /head_1\.Head\.Provider/,
  );
});

describe('lazy stand-ins', () => {
  const lazySwaps = SWAPS.filter(({ to }) => lazyExports(to).length > 0);

  test.each(lazySwaps)('$to draws for $from what the library gives it', ({ from, request, to }) => {
    const importer = path.join(NODE_MODULES, from);
    const real = libraryTarget(from, request);
    const drawn = lazyExports(to);
    const read = readsFrom(readFileSync(importer, 'utf8'), request).names;
    const wrong = drawn
      .filter(({ name }) => read.includes(name))
      .filter(
        ({ name, module, takes }) =>
          originOf(real, name, NODE_MODULES) !==
          originOf(
            webFile(
              module.startsWith('.')
                ? path.join(path.dirname(to), module)
                : path.join(NODE_MODULES, module),
            ),
            takes,
            NODE_MODULES,
          ),
      );
    expect(wrong).toEqual([]);
  });

  test('the stand-ins’ lazy components are all found', () => {
    // A component exported another way would escape the check above.
    for (const file of new Set(SWAPS.map(({ to }) => to))) {
      const drawnLater =
        readFileSync(file, 'utf8').match(/^export (?:default )?function \w+\(props\)/gm) ?? [];
      expect(lazyExports(file)).toHaveLength(drawnLater.length);
    }
  });

  test('the sitemap’s options are the router’s, with its header fetched', () => {
    // Everything the options say before the header, comments and layout aside.
    const optionsOf = (file: string) => {
      const body = /function getNavOptions\(\) \{\s*return \{([\s\S]*?)\bheader: /.exec(
        readFileSync(file, 'utf8'),
      );
      return body?.[1]!.replace(/\/\/[^\n]*/g, '').replace(/\s+/g, '');
    };
    const sitemap = path.join(ROUTER_BUILD, 'views/Sitemap.js');
    expect(optionsOf(sitemap)).toMatch(/headerShown:true/);
    expect(optionsOf(path.join(ROOT, 'metro/lazySitemap.js'))).toBe(optionsOf(sitemap));
    // The header the stand-in fetches is the one the options of the router give.
    expect(readFileSync(sitemap, 'utf8')).toMatch(/header: \(\) => \{/);
    expect(readFileSync(path.join(ROOT, 'metro/lazySitemap.js'), 'utf8')).toMatch(
      /views\.getNavOptions\(\)\.header/,
    );
  });
});

test('React Navigation’s path conversions are only ever fallbacks the router fills', () => {
  const fallbacks = ['getStateFromPath', 'getPathFromState'];
  const takers = SWAPS.filter(({ to }) =>
    reExportedNames(to).some((name) =>
      originOf(to, name, NODE_MODULES).startsWith(LINKING_FALLBACKS),
    ),
  );
  const uses = takers.flatMap(({ from, request }) => {
    const source = readFileSync(path.join(NODE_MODULES, from), 'utf8');
    const binding = new RegExp(
      `(?:const|var) (\\w+) = require\\("${request.replace(/[./]/g, '\\$&')}"\\)`,
    ).exec(source)![1]!;
    return [
      ...source.matchAll(new RegExp(`(\\S+) ${binding}\\.(?:${fallbacks.join('|')})\\b(.)`, 'g')),
    ].map(([use, before, after]) => ({
      use,
      fallback: ['??', '='].includes(before!) && after !== '(',
    }));
  });
  // Each use is a default for linking options that lack the conversion, never a call.
  expect(uses.length).toBeGreaterThanOrEqual(4);
  expect(uses.filter(({ fallback }) => !fallback)).toEqual([]);
  // The router's linking options, which its container always receives, carry both.
  const config = readFileSync(path.join(ROUTER_BUILD, 'getLinkingConfig.js'), 'utf8');
  const returned = config.slice(config.indexOf('    return {\n        prefixes: []'));
  expect(returned).toMatch(/\n {8}getStateFromPath: \(path, options\) => \{/);
  expect(returned).toMatch(/\n {8}getPathFromState\(state, options\) \{/);
  expect(readFileSync(path.join(ROUTER_BUILD, 'ExpoRoot.js'), 'utf8')).toMatch(
    /NavigationContainer, \{ ref: store\.navigationRef, initialState: store\.state, linking: store\.linking,/,
  );
  expect(readFileSync(path.join(ROUTER_BUILD, 'global-state/useStore.js'), 'utf8')).toMatch(
    /linking = \(0, getLinkingConfig_1\.getLinkingConfig\)\(/,
  );
});

test('no child is a native tab trigger: nothing on the web takes the native tabs', () => {
  const appSources = ['app', 'src'].flatMap((dir) => sourcesUnder(path.join(ROOT, dir)));
  const appRouter = readFileSync(path.join(ROOT, 'metro/appRouter.js'), 'utf8');
  for (const source of [...appSources, appRouter]) {
    expect(source).not.toMatch(/expo-router\/(unstable-native-tabs|build\/native-tabs)/);
  }
  // Only the native tabs themselves make triggers; their one way in is their public module.
  const routerFiles = webLibraryFiles(ROUTER_BUILD).filter(
    (file) => !file.startsWith(path.join(ROUTER_BUILD, 'native-tabs') + path.sep),
  );
  const takers = (pattern: RegExp) =>
    routerFiles
      .filter((file) => pattern.test(readFileSync(file, 'utf8')))
      .map((file) => path.relative(ROUTER_BUILD, file));
  expect(takers(/require\("[./]*native-tabs\/NativeTabTrigger"\)/)).toEqual([
    'layouts/withLayoutContext.js',
  ]);
  expect(takers(/require\("[./]*native-tabs(\/index)?"\)/)).toEqual([]);
  expect(
    readFileSync(path.join(NODE_MODULES, 'expo-router/unstable-native-tabs.js'), 'utf8'),
  ).toMatch(/require\('\.\/build\/native-tabs'\)/);
  // The layout converts a child's props only once it is known to be a trigger.
  const layout = readFileSync(path.join(ROUTER_BUILD, 'layouts/withLayoutContext.js'), 'utf8');
  expect(layout.match(/convertTabPropsToOptions\)\(/g)).toHaveLength(1);
  expect(layout).toMatch(
    /if \(\(0, NativeTabTrigger_1\.isNativeTabTrigger\)\(child, contextKey\)\) \{\s*if \(exclude\) \{[^}]*\}\s*else \{\s*const options = \(0, NativeTabTrigger_1\.convertTabPropsToOptions\)/,
  );
});

test('Stack.Toolbar can stand in unusable: the app never names it', () => {
  const appSources = ['app', 'src'].flatMap((dir) => sourcesUnder(path.join(ROOT, dir)));
  expect(appSources.filter((source) => /\bStack\.Toolbar\b|\bStackToolbar\b/.test(source))).toEqual(
    [],
  );
  // The toolbar reaches a stack only through these; the web's stack takes the two swapped above.
  const takers = webLibraryFiles(ROUTER_BUILD)
    .filter((file) =>
      /require\("(?:[./]*stack-utils|\.\/toolbar|[./]*stack-utils\/toolbar)"\)/.test(
        readFileSync(file, 'utf8'),
      ),
    )
    .map((file) => path.relative(ROUTER_BUILD, file))
    .sort();
  expect(takers).toEqual([
    'layouts/ExperimentalModalStack.js',
    'layouts/Stack.js',
    'layouts/Stack.web.js',
    'layouts/StackClient.js',
    'layouts/experimental-stack/index.js',
    'layouts/stack-utils/StackScreen.js',
    'layouts/stack-utils/index.js',
  ]);
  const swapped = SWAPS.filter(({ to }) => /routerStack(Utils|Toolbar)\.js$/.test(to));
  expect(
    swapped.map(({ from }) => path.relative(ROUTER_BUILD, path.join(NODE_MODULES, from))),
  ).toEqual([
    'layouts/Stack.web.js',
    'layouts/StackClient.js',
    'layouts/stack-utils/StackScreen.js',
  ]);
});

test("the app's Paper text fields are all outlined, so none waits for the flat one", () => {
  const theme = readFileSync(path.join(ROOT, 'src/theme/appTheme.ts'), 'utf8');
  expect(theme).toMatch(/\n {4}paper: \{\n {6}mode: 'outlined',/);
  const paperSources = ['app', 'src']
    .flatMap((dir) => sourcesUnder(path.join(ROOT, dir)))
    .filter((source) =>
      /import \{[^}]*\bTextInput\b[^}]*\} from 'react-native-paper'/.test(source),
    );
  const fields = paperSources.flatMap((source) =>
    [...source.matchAll(/<TextInput(?![.\w])[\s\S]*?\/>/g)].map(([field]) => field),
  );
  expect(fields.length).toBeGreaterThan(0);
  // Each takes the theme's outlined field props and sets no mode of its own.
  const notOutlined = fields.filter(
    (field) => /\bmode=/.test(field) || !/\.paper\}|fieldProps\(|\{\.\.\.field\}/.test(field),
  );
  expect(notOutlined).toEqual([]);
});
