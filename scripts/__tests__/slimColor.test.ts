import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { webLibraryFiles } from '../sourceScan';
import { resolvedFrom } from './webResolution';

const ROOT = path.resolve(__dirname, '../..');
const PAPER = path.join(ROOT, 'node_modules/react-native-paper');
const ROUTER = path.join(ROOT, 'node_modules/expo-router/build');
// Paper takes version 3 of the library, the router's header button version 4.
const PAPER_COLOR = path.join(PAPER, 'node_modules/color/index.js');
const ROUTER_COLOR = path.join(ROOT, 'node_modules/color/index.js');
const ROUTER_BUTTON = path.join(ROUTER, 'react-navigation/elements/Button.js');
// The router's own wrapper: `Color(value)` is the library's colour for a plain string.
const ROUTER_WRAPPER = path.join(ROUTER, 'utils/color.js');
const ROUTER_TAKERS = [ROUTER_BUTTON, ROUTER_WRAPPER];
const OURS = path.join(ROOT, 'metro/slimColor.js');
const OURS_FOR_ROUTER = path.join(ROOT, 'metro/routerColor.js');

interface Colour {
  readonly [method: string]: unknown;
  alpha(value: number): Colour;
  alpha(): number;
  fade(ratio: number): Colour;
  lighten(ratio: number): Colour;
  darken(ratio: number): Colour;
  mix(other: Colour, weight: number): Colour;
  rgb(): Colour;
  string(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
}
type ColourOf = (value?: unknown) => Colour;

/* eslint-disable @typescript-eslint/no-require-imports */
const ours = (require(OURS) as { default: ColourOf }).default;
const oursForRouter = (require(OURS_FOR_ROUTER) as { default: ColourOf }).default;
/** Each library with ours for it. */
const libraries: [string, ColourOf, ColourOf][] = [
  ['Paper', require(PAPER_COLOR) as ColourOf, ours],
  ['the router', require(ROUTER_COLOR) as ColourOf, oursForRouter],
];
/* eslint-enable @typescript-eslint/no-require-imports */

interface ColourUse {
  readonly where: string;
  /** Methods called one after another on what `color(…)` returns. */
  readonly chain: readonly string[];
}

const paperFiles = webLibraryFiles(path.join(PAPER, 'lib/module'));
const paperImporters = paperFiles.filter((file) =>
  /from 'color';/.test(readFileSync(file, 'utf8')),
);
// What calls the router's wrapper, on the web (its phone files take another `Color`).
const wrapperCallers = webLibraryFiles(ROUTER).filter((file) =>
  /require\("(?:\.\.\/)+utils\/color"\)/.test(readFileSync(file, 'utf8')),
);
const importers = [...paperImporters, ROUTER_BUTTON, ...wrapperCallers];
// The checker tells a reference to the import from a parameter or prop that shadows its name.
const program = ts.createProgram(importers, { allowJs: true, noResolve: true, noLib: true });
const checker = program.getTypeChecker();

/** The binding a file takes the library by: an ES import, or a compiled CommonJS require. */
function colourBinding(source: ts.SourceFile): ts.Identifier {
  const bindings: ts.Identifier[] = [];
  const visit = (node: ts.Node): void => {
    const clause = ts.isImportDeclaration(node) ? node.importClause : undefined;
    if (clause && (node as ts.ImportDeclaration).moduleSpecifier.getText() === "'color'") {
      if (!clause.name || clause.namedBindings) throw new Error('a named import of color');
      bindings.push(clause.name);
    }
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      /^(?:__importDefault\(require\("color"\)\)|require\("(?:\.\.\/)+utils\/color"\))$/.test(
        node.initializer?.getText() ?? '',
      )
    ) {
      bindings.push(node.name);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (bindings.length !== 1) throw new Error(`${source.fileName} takes color other than once`);
  return bindings[0]!;
}

/**
 * Every call of `color` in one file, with its method chain. Compiled CommonJS calls it as
 * `(0, binding.default)(…)`; anything else that reads the binding fails the scan.
 */
function colourUses(file: string): ColourUse[] {
  const source = program.getSourceFile(file)!;
  const binding = colourBinding(source);
  const symbol = checker.getSymbolAtLocation(binding);
  const uses: ColourUse[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && node !== binding && checker.getSymbolAtLocation(node) === symbol) {
      const where = `${path.relative(ROOT, file)}:${lineOf(source, node)}`;
      uses.push(colourUse(compiledCallee(node) ?? node, where));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

/** `(0, binding.default)` (or the wrapper's `binding.Color`) around a reference to the binding. */
function compiledCallee(node: ts.Identifier): ts.Expression | undefined {
  const read = node.parent;
  if (!ts.isPropertyAccessExpression(read) || !['default', 'Color'].includes(read.name.text)) {
    return undefined;
  }
  const comma = read.parent;
  if (!ts.isBinaryExpression(comma) || comma.right !== read) return undefined;
  return ts.isParenthesizedExpression(comma.parent) ? comma.parent : undefined;
}

function lineOf(source: ts.SourceFile, node: ts.Node): number {
  return source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
}

/** How one reference to the library is used. */
function colourUse(node: ts.Expression, where: string): ColourUse {
  const parent = node.parent;
  if (!ts.isCallExpression(parent) || parent.expression !== node) {
    throw new Error(`${where}: color is used other than called (or shadowed)`);
  }
  const chain: string[] = [];
  let value: ts.Expression = parent;
  for (;;) {
    const up = value.parent;
    if (ts.isPropertyAccessExpression(up) && up.expression === value) {
      if (!ts.isCallExpression(up.parent) || up.parent.expression !== up) {
        throw new Error(`${where}: .${up.name.text} is read, not called`);
      }
      chain.push(up.name.text);
      value = up.parent;
    } else break;
  }
  const up = value.parent;
  const mixedIn =
    chain.length === 0 &&
    ts.isCallExpression(up) &&
    ts.isPropertyAccessExpression(up.expression) &&
    up.expression.name.text === 'mix';
  if (chain.length === 0 && !mixedIn) {
    throw new Error(`${where}: what color(…) returns is kept, so its methods are not seen here`);
  }
  // `mix` reads its argument through `rgb` and `alpha`.
  return { where, chain: mixedIn ? ['rgb', 'alpha'] : chain };
}

const uses = importers.flatMap(colourUses);
const methods = [...new Set(uses.flatMap((use) => use.chain))].sort();

// Colours the two are given: the app's theme and their own theme tables, as written there.
const COLOUR_LITERAL =
  /['"](#[0-9a-fA-F]{3,8}|rgba?\([^')]*\)|hsla?\([^')]*\)|transparent|white)['"]/g;
function literals(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(COLOUR_LITERAL)].map(([, colour]) => colour!);
}
const themeColours = [
  ...new Set([
    ...literals(path.join(ROOT, 'src/theme/appTheme.ts')),
    ...literals(path.join(PAPER, 'lib/module/styles/themes/v3/tokens.js')),
    ...literals(path.join(PAPER, 'lib/module/styles/themes/v3/DarkTheme.js')),
    ...literals(path.join(PAPER, 'lib/module/styles/themes/v3/LightTheme.js')),
    ...literals(path.join(PAPER, 'lib/module/styles/themes/v2/colors.js')),
    ...literals(path.join(ROUTER, 'react-navigation/native/theming/DefaultTheme.js')),
    ...literals(path.join(ROUTER, 'react-navigation/native/theming/DarkTheme.js')),
  ]),
];
// Every other way a colour can be written, with and without alpha.
const writtenColours = [
  '#abc',
  '#abc8',
  '#AbCdEf',
  '#11223380',
  'rgb(10, 20, 30)',
  'rgb(10 20 30)',
  'rgba(245, 184, 46, 0.5)',
  'rgba(245, 184, 46, 50%)',
  'rgba(300, -4, 46, 1.5)',
  'rgb(10%, 20.5%, 30%)',
  'rgba(10%, 20%, 30%, 0.25)',
  'hsl(120, 50%, 40%)',
  'hsla(300deg, 80%, 65%, 0.3)',
  'hsl(-30, 100%, 50%)',
  'hwb(200, 20%, 30%)',
  'hwb(50, 70%, 60%, 0.4)',
  'white',
  'black',
  'rebeccapurple',
  'transparent',
];
const colours: unknown[] = [...themeColours, ...writtenColours, undefined, null, 0x336699];
const RATIOS = [0, 0.04, 0.08, 0.12, 0.2, 0.32, 0.38, 0.5, 0.54, 0.6, 0.87, 1, 1.5];
// Paper mixes by small weights: a selection's tint, an elevation's overlay.
const MIX_WEIGHTS = [0, 0.05, 0.08, 0.12, 0.14, 0.5, 1];
const MIXED = ['#ffffff', '#000000', 'rgba(0, 0, 0, 0.5)', '#F5B82E', 'hsl(200, 60%, 30%)'];

/** What one chain of Paper's gives, or the error it throws. */
function outcome(run: () => unknown): unknown {
  try {
    return run();
  } catch (error) {
    return { threw: (error as Error).message };
  }
}

describe("Paper's and the router's colour library on the web", () => {
  it('is answered with ours for Paper and the header button, on the web only', () => {
    expect(paperImporters.length).toBeGreaterThan(20);
    for (const file of paperImporters) {
      expect(resolvedFrom(file, 'color', 'web', PAPER_COLOR)).toBe(OURS);
      expect(resolvedFrom(file, 'color', 'ios', PAPER_COLOR)).toBe(PAPER_COLOR);
      expect(resolvedFrom(file, 'color', 'android', PAPER_COLOR)).toBe(PAPER_COLOR);
    }
    for (const file of ROUTER_TAKERS) {
      expect(resolvedFrom(file, 'color', 'web', ROUTER_COLOR)).toBe(OURS_FOR_ROUTER);
      expect(resolvedFrom(file, 'color', 'ios', ROUTER_COLOR)).toBe(ROUTER_COLOR);
    }
    // The router's other files take the library only through those two.
    const takers = webLibraryFiles(ROUTER).filter((file) =>
      /require\("color"\)/.test(readFileSync(file, 'utf8')),
    );
    expect(takers.sort()).toEqual([...ROUTER_TAKERS].sort());
    // The wrapper hands the library's colour back as it is, so its callers' chains are the ones.
    const wrapper = readFileSync(ROUTER_WRAPPER, 'utf8');
    expect(wrapper.match(/color_1\.default/g)).toHaveLength(1);
    expect(wrapper).toContain('return (0, color_1.default)(value);');
    // Anyone else asking for `color` gets the library.
    const elsewhere = path.join(ROOT, 'node_modules/some-library/index.js');
    expect(resolvedFrom(elsewhere, 'color', 'web', PAPER_COLOR)).toBe(PAPER_COLOR);
  });

  it('has every method they call on a colour', () => {
    expect(uses.length).toBeGreaterThan(50);
    expect(methods).toEqual(expect.arrayContaining(['alpha', 'rgb', 'string', 'mix', 'isDark']));
    expect(uses.filter((use) => use.where.includes('expo-router')).length).toBeGreaterThan(10);
    const colour = ours('#000000');
    expect(methods.filter((method) => typeof colour[method] !== 'function')).toEqual([]);
  });

  it('parses every colour the way the library does', () => {
    const read = (of: ColourOf) =>
      [...colours, 'nope', 'White', '#12345', 'rgb(1, 2)', 'hsl(1, 2, 3)'].map((value) => [
        value,
        outcome(() => of(value).rgb().string()),
      ]);
    for (const [name, real, mine] of libraries)
      expect([name, read(mine)]).toEqual([name, read(real)]);
  });

  it.each([
    ['alpha', (c: Colour, r: number) => c.alpha(r)],
    ['fade', (c: Colour, r: number) => c.fade(r)],
    ['lighten', (c: Colour, r: number) => c.lighten(r)],
    ['darken', (c: Colour, r: number) => c.darken(r)],
  ])('gives the same string after %s', (_name, step) => {
    const strings = (of: ColourOf) =>
      colours.flatMap((value) =>
        RATIOS.map((ratio) => [value, ratio, outcome(() => step(of(value), ratio).rgb().string())]),
      );
    for (const [name, real, mine] of libraries)
      expect([name, strings(mine)]).toEqual([name, strings(real)]);
  });

  it('mixes into the same rgb string and hex', () => {
    const mixes = (of: ColourOf) =>
      colours.flatMap((value) =>
        MIXED.flatMap((other) =>
          MIX_WEIGHTS.map((ratio) => {
            const mix = () => of(value).mix(of(other), ratio);
            return [value, other, ratio, outcome(() => [mix().rgb().string(), mix().hex()])];
          }),
        ),
      );
    for (const [name, real, mine] of libraries)
      expect([name, mixes(mine)]).toEqual([name, mixes(real)]);
  });

  it('answers lightness, alpha and hex the same', () => {
    const answers = (of: ColourOf) =>
      colours.map((value) =>
        outcome(() => {
          const colour = of(value);
          return [
            value,
            colour.isLight(),
            colour.isDark(),
            colour.alpha(),
            colour.hex(),
            `${colour}`,
          ];
        }),
      );
    for (const [name, real, mine] of libraries)
      expect([name, answers(mine)]).toEqual([name, answers(real)]);
  });
});
