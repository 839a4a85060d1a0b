import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { webLibraryFiles } from '../sourceScan';
import { resolvedFrom } from './webResolution';

const ROOT = path.resolve(__dirname, '../..');
const PAPER = path.join(ROOT, 'node_modules/react-native-paper/lib/module');
const TABLE = path.join(PAPER, 'styles/themes/v2/colors.js');
const INDEX = path.join(PAPER, 'index.js');
const OURS = path.join(ROOT, 'metro/paperMd2Colors.js');

/* eslint-disable @typescript-eslint/no-require-imports */
const realTable = require(TABLE) as Record<string, unknown>;
const ourTable = require(OURS) as Record<string, unknown>;
/* eslint-enable @typescript-eslint/no-require-imports */

interface TableImport {
  readonly file: string;
  readonly specifier: string;
  /** The names the file reads from the table. */
  readonly names: readonly string[];
}

/** The names `file` reads from the table, by named import or through a namespace. */
function tableImports(file: string): TableImport[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const found: TableImport[] = [];
  for (const statement of source.statements) {
    const from =
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
        ? statement.moduleSpecifier.text
        : undefined;
    if (!from?.startsWith('.') || path.resolve(path.dirname(file), `${from}.js`) !== TABLE) {
      continue;
    }
    if (!ts.isImportDeclaration(statement)) {
      throw new Error(`${file} re-exports the table`);
    }
    const bindings = statement.importClause?.namedBindings;
    if (!bindings || statement.importClause?.name) {
      throw new Error(`${file} imports the table in a way this scan does not follow`);
    }
    if (ts.isNamedImports(bindings)) {
      const names = bindings.elements.map((e) => (e.propertyName ?? e.name).text);
      found.push({ file, specifier: from, names });
      continue;
    }
    found.push({ file, specifier: from, names: namespaceReads(source, bindings.name.text, file) });
  }
  return found;
}

/** The names read as `NS.name`; any other use of the namespace leaves them unknowable. */
function namespaceReads(source: ts.SourceFile, namespace: string, file: string): string[] {
  const names: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && node.text === namespace && !ts.isNamespaceImport(node.parent)) {
      const read = node.parent;
      if (!ts.isPropertyAccessExpression(read) || read.expression !== node) {
        throw new Error(`${file} uses the whole table`);
      }
      names.push(read.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

const imports = webLibraryFiles(PAPER)
  .filter((file) => file !== INDEX)
  .flatMap(tableImports);

describe("Paper's Material 2 colour table on the web", () => {
  it("is answered with ours for Paper's own modules, and left whole for Paper's index", () => {
    expect(imports.length).toBeGreaterThan(20);
    for (const { file, specifier } of imports) {
      expect(resolvedFrom(file, specifier, 'web', TABLE)).toBe(OURS);
      expect(resolvedFrom(file, specifier, 'ios', TABLE)).toBe(TABLE);
      expect(resolvedFrom(file, specifier, 'android', TABLE)).toBe(TABLE);
    }
    expect(readFileSync(INDEX, 'utf8')).toMatch(
      /import \* as MD2Colors from '\.\/styles\/themes\/v2\/colors';/,
    );
    expect(resolvedFrom(INDEX, './styles/themes/v2/colors', 'web', TABLE)).toBe(TABLE);
  });

  it('has every name those modules read, with the value the real table gives it', () => {
    const read = [...new Set(imports.flatMap((use) => use.names))].sort();
    expect(read).toEqual(expect.arrayContaining(['black', 'white']));
    const values = (table: Record<string, unknown>) => read.map((name) => [name, table[name]]);
    expect(values(ourTable)).toEqual(values(realTable));
    // Nothing more than they read, so the table stays small.
    expect(Object.keys(ourTable).sort()).toEqual(read);
  });
});
