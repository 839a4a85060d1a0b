import { spawn, spawnSync, type StdioOptions } from 'node:child_process';
import { once } from 'node:events';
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

type Step = { command: string; args: string[]; env?: NodeJS.ProcessEnv; what: string };

/**
 * The export with `expo export --platform web`, its shared script split by what the first paint
 * needs (`scripts/splitSharedScript.ts`), then its offline shell (`scripts/offlineShell.ts`).
 */
function exportSteps(options: WebBuildOptions): Step[] {
  const args = ['expo', 'export', '--platform', 'web'];
  if (options.outputDir) args.push('--output-dir', options.outputDir);
  // Metro's cache would otherwise keep the settings of the previous build.
  args.push('--clear');
  return [
    {
      command: 'npx',
      args,
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        TAVRO_BACKEND: options.backend ?? 'studio',
        EXPO_PUBLIC_TAVRO_BACKEND: options.backend ?? 'studio',
      },
      what: 'The web build failed',
    },
    {
      command: 'npx',
      args: ['tsx', path.join('scripts', 'splitSharedScript.ts'), options.outputDir ?? 'dist'],
      what: 'The shared script was not split',
    },
    {
      command: 'npx',
      args: ['tsx', path.join('scripts', 'offlineShell.ts'), options.outputDir ?? 'dist'],
      what: 'The offline shell was not written',
    },
  ];
}

function stdioOf(options: WebBuildOptions): StdioOptions {
  return options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit';
}

/**
 * Exports the web app with `expo export --platform web`, then writes its offline shell (the
 * service worker, `scripts/offlineShell.ts`); throws when either fails.
 */
export function exportWebBuild(options: WebBuildOptions = {}): void {
  for (const step of exportSteps(options)) {
    const result = spawnSync(step.command, step.args, {
      cwd: ROOT,
      stdio: stdioOf(options),
      env: step.env,
    });
    if (result.status !== 0) {
      throw new Error(`${step.what} (exit ${result.status ?? result.signal})`);
    }
  }
}

/** `exportWebBuild` without blocking this process, so that other work can go on meanwhile. */
export async function exportWebBuildInBackground(options: WebBuildOptions = {}): Promise<void> {
  for (const step of exportSteps(options)) {
    const child = spawn(step.command, step.args, {
      cwd: ROOT,
      stdio: stdioOf(options),
      env: step.env,
    });
    const [code, signal] = (await once(child, 'exit')) as [number | null, NodeJS.Signals | null];
    if (code !== 0) throw new Error(`${step.what} (exit ${code ?? signal})`);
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
