import { readFileSync } from 'node:fs';
import path from 'node:path';

import { originOf, webFile } from '../moduleOrigin';
import { appSourceFiles, valueImports } from '../sourceScan';

const ROOT = path.resolve(__dirname, '../..');
const NODE_MODULES = path.join(ROOT, 'node_modules');
const SLIM = path.join(ROOT, 'metro/appRouter.js');

const sources = ['app', 'src', 'contract'].flatMap((dir) =>
  appSourceFiles(path.join(ROOT, dir)).map((file) => readFileSync(file, 'utf8')),
);
const used = new Set(sources.flatMap((source) => valueImports(source, 'expo-router')));
const slim = [...readFileSync(SLIM, 'utf8').matchAll(/export \{ (\w+) \} from/g)].map(
  ([, name]) => name!,
);

test('every router name the app imports is in the slimmer module', () => {
  expect(used.has('Stack')).toBe(true);
  expect([...used].filter((name) => !slim.includes(name))).toEqual([]);
  // A default or namespace import of the router would bypass the names listed here.
  expect(
    sources.filter((source) =>
      /import\s+(\w+|\*\s+as\s+\w+)\s*,?[^;]*from\s+'expo-router';/.test(source),
    ),
  ).toEqual([]);
});

test('each name is the very export the router index gives on the web', () => {
  const index = webFile(path.join(NODE_MODULES, 'expo-router/build/index'));
  const differs = slim.filter(
    (name) => originOf(SLIM, name, NODE_MODULES) !== originOf(index, name, NODE_MODULES),
  );
  expect(slim.length).toBeGreaterThan(0);
  expect(differs).toEqual([]);
});
