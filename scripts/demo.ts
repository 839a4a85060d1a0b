// The whole studio on this machine: builds the web app when needed, starts the studio server on
// its data folder and prints the address and the demo member's sign-in.
// Usage: npm run demo [-- --build | --no-build]
//   PORT (default 8787), HOST (default 127.0.0.1), TAVRO_DATA (default ./.studio-data)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_HOST, DEFAULT_PORT, STUDIO_TIME_ZONE } from '../server/http/createStudioServer';
import { checkListenAddress } from '../server/http/listenAddress';
import { STAFF_HINT, startStudioServerWithStaff } from '../server/staff/studioWithStaff';
import { stopOnSignals } from '../server/stopOnSignals';
import { DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD } from '../engine/seed';
import { buildWebApp } from './webBuild';

// Days and months (the demo seed, plan dates) are reckoned in the studio's zone.
process.env.TZ ??= STUDIO_TIME_ZONE;

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.tavro-build.json');

type BuildStamp = { backend: string; siteUrl: string };

function builtFor(): BuildStamp | null {
  try {
    return JSON.parse(readFileSync(STAMP, 'utf8')) as BuildStamp;
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}".`);
  }
  const host = process.env.HOST ?? DEFAULT_HOST;
  // An address that cannot work is told now, not after a build of several minutes.
  await checkListenAddress(host, port);
  // The studio's hosted pages are served beside the app; their address is fixed at build time.
  const siteUrl = `http://127.0.0.1:${port}`;
  const stamp = builtFor();
  const stale =
    !existsSync(path.join(DIST, 'index.html')) ||
    stamp?.backend !== 'studio' ||
    stamp.siteUrl !== siteUrl;
  const wantBuild =
    process.argv.includes('--build') || (stale && !process.argv.includes('--no-build'));
  if (wantBuild) {
    console.log('Building the web app (expo export --platform web); this takes a few minutes…');
    await buildWebApp({ siteUrl, backend: 'studio' });
    writeFileSync(STAMP, JSON.stringify({ backend: 'studio', siteUrl } satisfies BuildStamp));
  }

  const server = await startStudioServerWithStaff({
    dataDir: path.resolve(process.env.TAVRO_DATA ?? path.join(ROOT, '.studio-data')),
    host,
    port,
    webRoot: DIST,
    publicRoot: path.join(ROOT, 'public'),
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  });

  console.log('');
  console.log(`Tavro Lab is running at ${server.url}/`);
  console.log(
    `Studio data: ${server.studio.database.dir}${server.studio.created ? ' (new, with the demo studio)' : ''}`,
  );
  console.log('Sign in as the demo member:');
  console.log(`  email     ${DEMO_MEMBER_EMAIL}`);
  console.log(
    `  password  ${DEMO_MEMBER_PASSWORD}  (the seeded password; a member who changed it uses theirs)`,
  );
  console.log(STAFF_HINT);
  console.log('Press Ctrl+C to stop.');
  stopOnSignals(server, () => console.log('Tavro Lab has stopped.'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
