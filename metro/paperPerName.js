// Babel, for the web build: the app's `import { Button } from 'react-native-paper'` becomes an
// import of Paper's own Button file, so a screen takes only the components it names instead of
// every one metro/appPaper.js lists. That module stays the one table of names and files (and what
// an import this leaves alone, a type or an unlisted name, still resolves to).
const { readFileSync } = require('node:fs');

const APP_PAPER = require.resolve('./appPaper.js');
const NODE_MODULES = /[\\/]node_modules[\\/]/;

/** `Name -> { file, exported }` for each `export { exported as Name } from 'file'` of appPaper.js. */
function paperTable(source = readFileSync(APP_PAPER, 'utf8')) {
  const table = new Map();
  for (const [, names, file] of source.matchAll(/export \{([^}]*)\} from '([^']+)'/g)) {
    for (const part of names.split(',')) {
      const [exported, name = exported] = part.trim().split(/\s+as\s+/);
      if (exported) table.set(name, { file, exported });
    }
  }
  return table;
}

function paperPerName({ types: t }) {
  const table = paperTable();
  return {
    name: 'paper-per-name',
    visitor: {
      ImportDeclaration(declaration, state) {
        const { node } = declaration;
        if (node.source.value !== 'react-native-paper' || node.importKind === 'type') return;
        if (NODE_MODULES.test(state.filename ?? '')) return;
        const kept = [];
        const split = [];
        for (const specifier of node.specifiers) {
          const entry =
            specifier.type === 'ImportSpecifier' && specifier.importKind !== 'type'
              ? table.get(
                  specifier.imported.type === 'Identifier'
                    ? specifier.imported.name
                    : specifier.imported.value,
                )
              : undefined;
          if (!entry) {
            kept.push(specifier);
            continue;
          }
          const local = t.identifier(specifier.local.name);
          split.push(
            t.importDeclaration(
              [
                entry.exported === 'default'
                  ? t.importDefaultSpecifier(local)
                  : t.importSpecifier(local, t.identifier(entry.exported)),
              ],
              t.stringLiteral(entry.file),
            ),
          );
        }
        if (split.length === 0) return;
        if (kept.length === 0) {
          declaration.replaceWithMultiple(split);
        } else {
          node.specifiers = kept;
          declaration.insertAfter(split);
        }
      },
    },
  };
}

module.exports = paperPerName;
module.exports.paperTable = paperTable;
