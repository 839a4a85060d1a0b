// Builds the web app as the studio serves it: the export, then its post-export steps.
// Usage: npx tsx scripts/build-web.ts [--backend studio|firebase|memory] [--out DIR]
// A firebase build takes the project's web config from TAVRO_FIREBASE_OPTIONS (and, against the
// emulators, TAVRO_FIREBASE_EMULATORS); see app.config.ts.
import { buildWebApp } from './webBuild';

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const backend = argValue('--backend') ?? 'studio';
  if (backend !== 'studio' && backend !== 'memory' && backend !== 'firebase') {
    throw new Error(`--backend takes studio, firebase or memory, not "${backend}".`);
  }
  const outputDir = argValue('--out');
  await buildWebApp({
    backend,
    ...(outputDir ? { outputDir } : {}),
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
