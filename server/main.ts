// The studio server: `npm run studio`. Settings come from the environment:
//   TAVRO_DATA  data folder (default ./.studio-data)    HOST  default 127.0.0.1
//   PORT        default 8787                            TAVRO_WEB_ROOT  the web export (default dist/)
//   TAVRO_PUBLIC_URL  the address members reach the studio at, e.g. https://studio.example.in
//               (download addresses and the links in mails; default: relative, and mails link to
//               the address the server listens on)
//   TRUST_PROXY the reverse proxy whose X-Forwarded-For names the client, e.g. 127.0.0.1
//   SMTP_URL    smtp://user:password@mail.example.in:587 (or smtps://…:465): reset links and the
//               decisions on e-mail requests are mailed; without it a reset request is refused
//   MAIL_FROM   the sender of those mails, e.g. "Tavro Lab <studio@example.in>"
//   LOG_LEVEL   pino level (default info)              TZ  the studio's zone (default Asia/Kolkata)
import path from 'node:path';

import { DEFAULT_HOST, DEFAULT_PORT } from './http/createStudioServer';
import { trustProxyFrom } from './http/trustProxySetting';
import { mailSettingsFrom } from './mail/mailSettings';
import { STAFF_HINT, startStudioServerWithStaff } from './staff/studioWithStaff';
import { stopOnSignals } from './stopOnSignals';
import { enterStudioTimeZone } from './store/studioTimeZone';

const ROOT = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  // Days and months (the demo seed, plan dates, the staff tools' local times) are the studio's.
  enterStudioTimeZone();
  const env = process.env;
  const port = env.PORT ? Number(env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  const mail = mailSettingsFrom(env);
  const server = await startStudioServerWithStaff({
    dataDir: path.resolve(env.TAVRO_DATA ?? '.studio-data'),
    host: env.HOST ?? DEFAULT_HOST,
    port,
    webRoot: path.resolve(env.TAVRO_WEB_ROOT ?? path.join(ROOT, 'dist')),
    publicRoot: path.join(ROOT, 'public'),
    publicUrl: env.TAVRO_PUBLIC_URL || undefined,
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    mail,
    logger: { level: env.LOG_LEVEL ?? 'info' },
  });
  stopOnSignals(server, (signal) => server.app.log.info({ signal }, 'Tavro Lab studio stopped'));
  console.log(
    `Tavro Lab studio listening on ${server.url} (data in ${server.studio.database.dir})`,
  );
  if (!mail) {
    console.log('No SMTP_URL: reset requests are refused and applicants are not mailed.');
  } else if (!env.TAVRO_PUBLIC_URL) {
    console.log(`No TAVRO_PUBLIC_URL: the links in mails point at ${server.url}.`);
  }
  console.log(STAFF_HINT);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
