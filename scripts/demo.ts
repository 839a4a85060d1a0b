// Builds the web app and serves it on 127.0.0.1 for trying it out.
// Usage: npm run demo [-- --no-build]   (PORT=… to choose the port, 0 = any free one)
import path from 'node:path';

import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD } from '../server/seed';
import { DEFAULT_PORT, serveUntilStopped, startStaticServerFromEnv } from './staticServer';
import { exportWebBuild } from './webBuild';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');

// The studio's hosted pages are served beside the app; their address is fixed at build time.
const SITE_PORT = process.env.PORT && process.env.PORT !== '0' ? process.env.PORT : DEFAULT_PORT;

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    console.log('Building the web app (expo export --platform web)…');
    exportWebBuild({ siteUrl: `http://127.0.0.1:${SITE_PORT}` });
  }
  const server = await startStaticServerFromEnv(DIST);

  console.log('');
  console.log(`Tavro Lab is running at ${server.url}/`);
  console.log('Sign in as the demo member:');
  console.log(`  email     ${DEMO_MEMBER_EMAIL}`);
  console.log(`  password  ${DEMO_MEMBER_PASSWORD}`);
  console.log('Press Ctrl+C to stop.');
  serveUntilStopped(server);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
