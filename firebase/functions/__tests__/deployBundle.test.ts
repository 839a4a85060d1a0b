/*
 * Builds the deploy bundle and compares the packages it requires with those its package.json
 * declares. This catches a dependency that resolves in the repository but would not be installed
 * in the cloud.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join } from 'node:path';

const FUNCTIONS = join(__dirname, '..');

/** The package a bare import names ("@scope/name" or "name"). */
function packageOf(specifier: string): string {
  // A subpath import such as "firebase-admin/app" counts as "firebase-admin", while a scoped name
  // keeps its first two parts.
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

describe('the deploy bundle', () => {
  test('needs only the packages its package.json installs in the cloud', () => {
    execFileSync(process.execPath, [join(FUNCTIONS, 'build.mjs')], { stdio: 'pipe' });
    const bundle = readFileSync(join(FUNCTIONS, 'lib', 'index.js'), 'utf8');
    const manifest = JSON.parse(readFileSync(join(FUNCTIONS, 'package.json'), 'utf8')) as {
      main: string;
      dependencies: Record<string, string>;
    };
    expect(manifest.main).toBe('lib/index.js');
    const required = new Set(
      [...bundle.matchAll(/require\("([^"]+)"\)/g)]
        .map((m) => m[1]!)
        .filter((s) => !s.startsWith('node:') && !builtinModules.includes(s))
        .map(packageOf),
    );
    // Equality works in both directions: a required package that is not declared fails, and so
    // does a declared one that the bundle no longer requires.
    expect([...required].sort()).toEqual(Object.keys(manifest.dependencies).sort());
    // The versions the tests ran with.
    for (const [name, version] of Object.entries(manifest.dependencies)) {
      const installed = JSON.parse(
        readFileSync(join(FUNCTIONS, '..', '..', 'node_modules', name, 'package.json'), 'utf8'),
      ) as { version: string };
      // Compared as plain strings, so the manifest must pin exact versions; a range such as
      // "^1.2.3" would fail.
      expect([name, installed.version]).toEqual([name, version]);
    }
    // Built from the repository's modules, not a copy of them.
    expect(bundle).toContain('engine/functions/paymentActivation.ts');
  });
});
