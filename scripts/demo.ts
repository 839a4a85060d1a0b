// The whole studio on this machine: builds the web app when needed, starts the studio server on
// its data folder and prints the address and the demo member's sign-in.
// Usage: npm run demo [-- --build | --no-build]
//   PORT (default 8787), HOST (default 127.0.0.1), TAVRO_DATA (default ./.studio-data)
//   SMTP_URL, MAIL_FROM, TZ: as for `npm run studio` (server/main.ts)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildWebApp } from './webBuild';
import { DEMO_COACH, DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD, DEMO_OWNER } from '../engine/seed';
import { DEFAULT_HOST, DEFAULT_PORT } from '../server/http/createStudioServer';
import { checkListenAddress } from '../server/http/listenAddress';
import { mailSettingsFrom } from '../server/mail/mailSettings';
import { STAFF_HINT, startStudioServerWithStaff } from '../server/staff/studioWithStaff';
import { stopOnSignals } from '../server/stopOnSignals';
import { enterStudioTimeZone } from '../server/store/studioTimeZone';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.tavro-build.json');

/** What dist/ was built for; builds that fixed the hosted pages' port have no `hostedPages`. */
type BuildStamp = { backend: string; hostedPages?: 'studio' };

function builtFor(): BuildStamp | null {
  try {
    return JSON.parse(readFileSync(STAMP, 'utf8')) as BuildStamp;
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  // Days and months (the demo seed, plan dates) are reckoned in the studio's zone.
  enterStudioTimeZone();
  const mail = mailSettingsFrom(process.env);
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}".`);
  }
  const host = process.env.HOST ?? DEFAULT_HOST;
  // An address that cannot work is told now, not after a build of several minutes.
  await checkListenAddress(host, port);
  const stamp = builtFor();
  const stale =
    !existsSync(path.join(DIST, 'index.html')) ||
    stamp?.backend !== 'studio' ||
    stamp.hostedPages !== 'studio';
  const wantBuild =
    process.argv.includes('--build') || (stale && !process.argv.includes('--no-build'));
  if (wantBuild) {
    console.log('Building the web app (expo export --platform web); this takes a few minutes…');
    await buildWebApp({ backend: 'studio' });
    writeFileSync(
      STAMP,
      JSON.stringify({ backend: 'studio', hostedPages: 'studio' } satisfies BuildStamp),
    );
  }

  const server = await startStudioServerWithStaff({
    // Always a demo: the seeded member, the local Google chooser and the test checkout.
    kind: 'demo',
    dataDir: path.resolve(process.env.TAVRO_DATA ?? path.join(ROOT, '.studio-data')),
    host,
    port,
    webRoot: DIST,
    publicRoot: path.join(ROOT, 'public'),
    mail,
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
  console.log(`Staff: ${DEMO_OWNER.email} / ${DEMO_OWNER.password}`);
  console.log(`Coach: ${DEMO_COACH.email} / ${DEMO_COACH.password}`);
  console.log(STAFF_HINT);
  console.log('Press Ctrl+C to stop.');
  stopOnSignals(server, () => console.log('Tavro Lab has stopped.'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
