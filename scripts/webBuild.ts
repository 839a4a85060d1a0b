import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { precompressWebBuild } from './precompressWebBuild';
import { preloadFirstPaint } from './preloadFirstPaint';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');

export interface WebBuildOptions {
  /** Where the export goes; dist/ by default. */
  readonly outputDir?: string;
  /** Keep Expo's progress off the terminal (errors still show). */
  readonly quiet?: boolean;
  /** The one backend compiled in; default `studio` (the build carries no engine or seed). */
  readonly backend?: 'studio' | 'firebase' | 'memory';
}

/**
 * Exports the web app with `expo export --platform web`, then writes its offline shell (the
 * service worker, `scripts/offlineShell.ts`); throws when either fails.
 */
export function exportWebBuild(options: WebBuildOptions = {}): void {
  const args = ['expo', 'export', '--platform', 'web'];
  if (options.outputDir) args.push('--output-dir', options.outputDir);
  // Metro's cache would otherwise keep the settings of the previous build.
  args.push('--clear');
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      TAVRO_BACKEND: options.backend ?? 'studio',
      EXPO_PUBLIC_TAVRO_BACKEND: options.backend ?? 'studio',
    },
  });
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit ${result.status ?? result.signal})`);
  }
  const shell = spawnSync(
    'npx',
    ['tsx', path.join('scripts', 'offlineShell.ts'), options.outputDir ?? 'dist'],
    { cwd: ROOT, stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit' },
  );
  if (shell.status !== 0) {
    throw new Error(`The offline shell was not written (exit ${shell.status ?? shell.signal})`);
  }
}

/**
 * The web app as it is served: the export, then the steps that work on its files. Those that edit
 * the export's own files come first; compression comes last, so that it covers every file the
 * steps before it wrote.
 */
export async function buildWebApp(options: WebBuildOptions = {}): Promise<void> {
  exportWebBuild(options);
  const dir = path.resolve(ROOT, options.outputDir ?? DIST);
  await preloadFirstPaint(dir);
  const compressed = await precompressWebBuild(dir);
  if (!options.quiet) {
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.log(
      `Compressed ${compressed.files} files (${compressed.written} .br/.gz written): ` +
        `${mb(compressed.rawBytes)} raw, ${mb(compressed.brotliBytes)} as brotli.`,
    );
  }
}
