import { readFileSync } from 'node:fs';
import path from 'node:path';

import { webLibraryFiles } from '../sourceScan';

const ROOT = path.resolve(__dirname, '../..');
const ROUTER_BUILD = path.join(ROOT, 'node_modules/expo-router/build');

/** The names a file exports with `export { default as Name } from '…'`. */
function reExported(file: string): Set<string> {
  const source = readFileSync(file, 'utf8');
  return new Set([...source.matchAll(/export \{ default as (\w+) \}/g)].map(([, name]) => name!));
}

const files = webLibraryFiles(ROUTER_BUILD).map((file) => ({
  file,
  source: readFileSync(file, 'utf8'),
}));

test('the router takes React Native only as a module object whose names it reads', () => {
  const other = files.flatMap(({ file, source }) =>
    [...source.matchAll(/^.*require\("react-native"\).*$/gm)]
      .map(([line]) => line.trim())
      .filter((line) => !/^const react_native_1 = require\("react-native"\);$/.test(line))
      .map((line) => `${path.relative(ROUTER_BUILD, file)}: ${line}`),
  );
  expect(other).toEqual([]);
  expect(files.some(({ source }) => source.includes('react_native_1.View'))).toBe(true);
});

test('every React Native name the router reads on the web is in its slimmer module', () => {
  const web = reExported(path.join(ROOT, 'node_modules/react-native-web/dist/index.js'));
  const slim = reExported(path.join(ROOT, 'metro/routerReactNative.js'));
  const read = new Set(
    files.flatMap(({ source }) =>
      [...source.matchAll(/\breact_native_1\.(\w+)/g)].map(([, name]) => name!),
    ),
  );
  // A name react-native-web lacks is undefined through either module.
  const missing = [...read].filter((name) => web.has(name) && !slim.has(name));
  expect(missing).toEqual([]);
  expect([...slim].filter((name) => !web.has(name))).toEqual([]);
});
