import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { webLibraryFiles } from '../sourceScan';
import { resolvedFrom } from './webResolution';

const ROOT = path.resolve(__dirname, '../..');
const PAPER = path.join(ROOT, 'node_modules/react-native-paper');
const PAPER_COLOR = path.join(PAPER, 'node_modules/color/index.js');
const OURS = path.join(ROOT, 'metro/paperColor.js');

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
const real = require(PAPER_COLOR) as ColourOf;
const ours = (require(OURS) as { default: ColourOf }).default;
/* eslint-enable @typescript-eslint/no-require-imports */

interface ColourUse {
  readonly where: string;
  /** Methods called one after another on what `color(…)` returns. */
  readonly chain: readonly string[];
}

const paperFiles = webLibraryFiles(path.join(PAPER, 'lib/module'));
const importers = paperFiles.filter((file) => /from 'color';/.test(readFileSync(file, 'utf8')));
// The checker tells a reference to the import from a parameter or prop that shadows its name.
const program = ts.createProgram(importers, { allowJs: true, noResolve: true, noLib: true });
const checker = program.getTypeChecker();

/** Every reference to the default import of `color` in one of Paper's files, with its chain. */
function colourUses(file: string): ColourUse[] {
  const source = program.getSourceFile(file)!;
  const imports = source.statements.filter(
    (node): node is ts.ImportDeclaration =>
      ts.isImportDeclaration(node) &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      node.moduleSpecifier.text === 'color',
  );
  const clause = imports[0]?.importClause;
  if (imports.length !== 1 || !clause?.name || clause.namedBindings) {
    throw new Error(`${file} imports color in a way this scan does not follow`);
  }
  const imported = checker.getSymbolAtLocation(clause.name);
  const uses: ColourUse[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isIdentifier(node) &&
      node !== clause.name &&
      checker.getSymbolAtLocation(node) === imported
    ) {
      uses.push(colourUse(node, `${path.relative(PAPER, file)}:${lineOf(source, node)}`));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

function lineOf(source: ts.SourceFile, node: ts.Node): number {
  return source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
}

/** How one reference to the import is used. */
function colourUse(node: ts.Identifier, where: string): ColourUse {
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

// Colours Paper is given: the app's theme and Paper's own theme tables, as written there.
const COLOUR_LITERAL = /'(#[0-9a-fA-F]{3,8}|rgba?\([^')]*\)|hsla?\([^')]*\)|transparent|white)'/g;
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

describe("Paper's colour library on the web", () => {
  it('is answered with ours for every Paper file that imports it, on the web only', () => {
    expect(importers.length).toBeGreaterThan(20);
    for (const file of importers) {
      expect(resolvedFrom(file, 'color', 'web', PAPER_COLOR)).toBe(OURS);
      expect(resolvedFrom(file, 'color', 'ios', PAPER_COLOR)).toBe(PAPER_COLOR);
      expect(resolvedFrom(file, 'color', 'android', PAPER_COLOR)).toBe(PAPER_COLOR);
    }
    // Anyone else asking for `color` gets the library.
    const elsewhere = path.join(ROOT, 'node_modules/some-library/index.js');
    expect(resolvedFrom(elsewhere, 'color', 'web', PAPER_COLOR)).toBe(PAPER_COLOR);
  });

  it("has every method Paper's files call on a colour", () => {
    expect(uses.length).toBeGreaterThan(50);
    expect(methods).toEqual(expect.arrayContaining(['alpha', 'rgb', 'string', 'mix']));
    const colour = ours('#000000');
    expect(methods.filter((method) => typeof colour[method] !== 'function')).toEqual([]);
  });

  it('parses every colour the way the library does', () => {
    const read = (of: ColourOf) =>
      [...colours, 'nope', 'White', '#12345', 'rgb(1, 2)', 'hsl(1, 2, 3)'].map((value) => [
        value,
        outcome(() => of(value).rgb().string()),
      ]);
    expect(read(ours)).toEqual(read(real));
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
    expect(strings(ours)).toEqual(strings(real));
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
    expect(mixes(ours)).toEqual(mixes(real));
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
    expect(answers(ours)).toEqual(answers(real));
  });
});
