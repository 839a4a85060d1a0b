// What the build-rule tests read: the app's own sources, and the library files a web build picks.
import { readdirSync } from 'node:fs';
import path from 'node:path';

/** The TypeScript files under `dir`, tests left out (they run on Node with the libraries whole). */
export function appSourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : appSourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** A library's compiled files a web build can pick (no platform-only variants). */
export function webLibraryFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return webLibraryFiles(file);
    return /\.js$/.test(entry.name) && !/\.(native|ios|android)\.js$/.test(entry.name)
      ? [file]
      : [];
  });
}

/** Value names (not types) a source imports from `moduleName` with `import { … } from '…'`. */
export function valueImports(source: string, moduleName: string): string[] {
  const from = moduleName.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
  const statement = new RegExp(`import\\s+(type\\s+)?\\{([^}]*)\\}\\s+from\\s+'${from}';`, 'g');
  return [...source.matchAll(statement)]
    .filter(([, wholeType]) => !wholeType)
    .flatMap(([, , names]) => names!.split(','))
    .map((name) => name.trim())
    .filter((name) => name !== '' && !name.startsWith('type '))
    .map((name) => name.split(/\s+as\s+/)[0]!);
}
