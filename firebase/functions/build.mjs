// Bundles the functions with the repository's engine/, contract/ and server/ modules they are
// built from into lib/index.js; packages stay imports, installed in the cloud from package.json.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));

await build({
  entryPoints: [path.join(here, 'src/index.ts')],
  outfile: path.join(here, 'lib/index.js'),
  bundle: true,
  platform: 'node',
  target: 'node22',
  format: 'cjs',
  packages: 'external',
  tsconfig: path.join(here, '../../tsconfig.json'),
  sourcemap: true,
  logLevel: 'warning',
});
