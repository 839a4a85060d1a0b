// Serves the exported web build (dist/) on 127.0.0.1.
// Usage: npx tsx scripts/serve-web.ts [folder]   (PORT=0 picks a free port)
import path from 'node:path';

import { serveUntilStopped, startStaticServerFromEnv } from './staticServer';

async function main(): Promise<void> {
  const root = path.resolve(process.argv[2] ?? 'dist');
  const server = await startStaticServerFromEnv(root);
  console.log(`Serving ${path.relative(process.cwd(), root) || '.'} at ${server.url}/`);
  serveUntilStopped(server);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
