// The studio server for `npm run bench:studio`: started as `npm run studio` starts it, with the
// watch caps raised, since the bench's 500 watchers are one member on one address.
import path from 'node:path';

import { STUDIO_TIME_ZONE, startStudioServer } from '../http/createStudioServer';

process.env.TZ ??= STUDIO_TIME_ZONE;

const ROOT = path.resolve(__dirname, '../..');
const MANY = 2000;

async function main(): Promise<void> {
  const dataDir = process.env.TAVRO_DATA;
  if (!dataDir) throw new Error('TAVRO_DATA must name the data folder.');
  const server = await startStudioServer({
    // The seeded demo member writes while the watchers listen.
    kind: 'demo',
    dataDir,
    port: 0,
    publicRoot: path.join(ROOT, 'public'),
    logger: { level: 'warn' },
    seedDemo: true,
    watchLimits: {
      socketsPerAccount: MANY,
      socketsPerAddress: MANY,
      watchesPerAccount: MANY,
      watchesPerAddress: MANY,
    },
  });
  process.once('SIGTERM', () => {
    void server.close().then(() => process.exit(0));
  });
  console.log(`Bench studio listening on ${server.url}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
