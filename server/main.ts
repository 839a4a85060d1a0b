// The studio server: `npm run studio`. Settings come from the environment:
//   TAVRO_DATA  data folder (default ./.studio-data)    HOST  default 127.0.0.1
//   PORT        default 8787                            TAVRO_WEB_ROOT  the web export (default dist/)
//   TAVRO_PUBLIC_URL  origin of stored download addresses (phones need it; default relative)
//   LOG_LEVEL   pino level (default info)              TZ  the studio's zone (default Asia/Kolkata)
//   GOOGLE_CLIENT_IDS  the OAuth client ids (comma-separated) whose Google ID tokens sign members
//               in; none: Google sign-in is off and says so
//   GOOGLE_JWKS_URL  where Google's signing keys are fetched (default Google's own address)
import path from 'node:path';

import {
  describeGoogleSignIn,
  googleSettingsFromEnv,
  googleVerifierFor,
} from './google/googleSettings';
import { DEFAULT_HOST, DEFAULT_PORT, STUDIO_TIME_ZONE } from './http/createStudioServer';
import { setupHints } from './staff/setupHints';
import { STAFF_HINT, startStudioServerWithStaff } from './staff/studioWithStaff';
import { stopOnSignals } from './stopOnSignals';

// Days and months (the demo seed, plan dates) are reckoned in the studio's zone.
process.env.TZ ??= STUDIO_TIME_ZONE;

const ROOT = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  const env = process.env;
  const port = env.PORT ? Number(env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  const google = googleSettingsFromEnv(env);
  const server = await startStudioServerWithStaff({
    dataDir: path.resolve(env.TAVRO_DATA ?? '.studio-data'),
    host: env.HOST ?? DEFAULT_HOST,
    port,
    webRoot: path.resolve(env.TAVRO_WEB_ROOT ?? path.join(ROOT, 'dist')),
    publicRoot: path.join(ROOT, 'public'),
    publicUrl: env.TAVRO_PUBLIC_URL,
    logger: { level: env.LOG_LEVEL ?? 'info' },
    googleVerifier: googleVerifierFor(google),
  });
  stopOnSignals(server, (signal) => server.app.log.info({ signal }, 'Tavro Lab studio stopped'));
  console.log(
    `Tavro Lab studio listening on ${server.url} (data in ${server.studio.database.dir})`,
  );
  console.log(describeGoogleSignIn(google));
  console.log(STAFF_HINT);
  for (const line of setupHints(server.engine)) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
