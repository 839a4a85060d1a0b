import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appSourceFiles, valueImports } from '../sourceScan';

const ROOT = path.resolve(__dirname, '../..');
const PAPER = path.join(ROOT, 'node_modules/react-native-paper/lib/module');

/** `name -> file` for each `export { default as Name }` / `export { Name }` from a relative or Paper path. */
function exportsOf(file: string, base: string): Map<string, string> {
  const source = readFileSync(file, 'utf8');
  const found = new Map<string, string>();
  for (const [, names, from] of source.matchAll(/export \{([^}]*)\} from '([^']+)'/g)) {
    const target = from!.startsWith('.')
      ? path.join(base, from!)
      : path.join(ROOT, 'node_modules', from!);
    for (const part of names!.split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop()!;
      const source = part.trim().split(/\s+as\s+/)[0]!;
      found.set(name, `${path.relative(PAPER, target)}#${source}`);
    }
  }
  return found;
}

const used = new Set(
  ['app', 'src', 'contract'].flatMap((dir) =>
    appSourceFiles(path.join(ROOT, dir)).flatMap((file) =>
      valueImports(readFileSync(file, 'utf8'), 'react-native-paper'),
    ),
  ),
);
const slim = exportsOf(path.join(ROOT, 'metro/appPaper.js'), path.join(ROOT, 'metro'));

test('every Paper name the app imports is in the slimmer module', () => {
  expect(used.has('PaperProvider')).toBe(true);
  expect([...used].filter((name) => !slim.has(name))).toEqual([]);
});

test('each name comes from the file Paper itself exports it from', () => {
  const index = exportsOf(path.join(PAPER, 'index.js'), PAPER);
  // `export * from './styles/themes'` brings the themes.
  for (const [name, file] of exportsOf(
    path.join(PAPER, 'styles/themes/index.js'),
    path.join(PAPER, 'styles/themes'),
  )) {
    if (!index.has(name)) index.set(name, file);
  }
  const differs = [...slim].filter(([name, file]) => index.get(name) !== file);
  expect(differs).toEqual([]);
});
