// Builds the web app as the studio serves it: the export, then its post-export steps.
// Usage: npx tsx scripts/build-web.ts [--site-url URL] [--backend studio|memory] [--out DIR]
//   --site-url names the origin the studio's hosted pages are served from (fixed into the build).
import { buildWebApp } from './webBuild';

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const backend = argValue('--backend') ?? 'studio';
  if (backend !== 'studio' && backend !== 'memory') {
    throw new Error(`--backend takes studio or memory, not "${backend}".`);
  }
  const siteUrl = argValue('--site-url');
  const outputDir = argValue('--out');
  await buildWebApp({
    backend,
    ...(siteUrl ? { siteUrl } : {}),
    ...(outputDir ? { outputDir } : {}),
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
