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
//   GOOGLE_CLIENT_IDS  the OAuth client ids (comma-separated) whose Google ID tokens sign members
//               in; none: Google sign-in is off and says so
//   GOOGLE_JWKS_URL  where Google's signing keys are fetched (default Google's own address)
//   RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET, RAZORPAY_WEBHOOK_SECRET  the payment provider's keys and
//               the webhook's own secret, all three or none; or the same as "keyId", "keySecret"
//               and "webhookSecret" in razorpay.json in the data folder (mode 0600). None: members
//               who tap a plan are told payments are not set up. The secrets are never logged.
//   RAZORPAY_API_URL  the provider's API origin (default its own; tests serve a stand-in)
//   TAVRO_STUDIO_KIND  real (default) or demo: what the data folder must hold
//   LOG_LEVEL   pino level (default info)              TZ  the studio's zone (default Asia/Kolkata)
import path from 'node:path';

import { isStudioKind } from '../engine/studioKind';
import {
  describeGoogleSignIn,
  googleSettingsFromEnv,
  googleVerifierFor,
} from './google/googleSettings';
import { hasOwner } from '../engine/staff';
import { DEFAULT_HOST, DEFAULT_PORT } from './http/createStudioServer';
import { trustProxyFrom } from './http/trustProxySetting';
import { mailSettingsFrom } from './mail/mailSettings';
import { PAYMENT_WEBHOOK_PATH } from './payments/paymentWebhook';
import { RazorpayGateway } from './payments/razorpayGateway';
import { describePayments, razorpaySettingsFrom } from './payments/razorpaySettings';
import {
  EMPTY_STUDIO_HINT,
  NO_OWNER_HINT,
  STAFF_HINT,
  startStudioServerWithStaff,
} from './staff/studioWithStaff';
import { stopOnSignals } from './stopOnSignals';
import { STUDIO_KIND_SETTING } from './store/persistentStudio';
import { enterStudioTimeZone } from './store/studioTimeZone';

const ROOT = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  // Days and months (the demo seed, plan dates, the staff tools' local times) are the studio's.
  enterStudioTimeZone();
  const env = process.env;
  const port = env.PORT ? Number(env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  const kind = env[STUDIO_KIND_SETTING] || 'real';
  if (!isStudioKind(kind))
    throw new Error(`${STUDIO_KIND_SETTING} must be real or demo, not "${kind}".`);
  const google = googleSettingsFromEnv(env);
  const mail = mailSettingsFrom(env);
  const dataDir = path.resolve(env.TAVRO_DATA ?? '.studio-data');
  const payments = razorpaySettingsFrom(env, dataDir);
  const server = await startStudioServerWithStaff({
    kind,
    dataDir,
    host: env.HOST ?? DEFAULT_HOST,
    port,
    webRoot: path.resolve(env.TAVRO_WEB_ROOT ?? path.join(ROOT, 'dist')),
    publicRoot: path.join(ROOT, 'public'),
    publicUrl: env.TAVRO_PUBLIC_URL || undefined,
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    mail,
    logger: { level: env.LOG_LEVEL ?? 'info' },
    // A demo keeps its local chooser and test checkout; a real studio checks Google's own ID
    // tokens and takes payments through the provider, or says payments are not set up.
    googleVerifier: kind === 'real' ? googleVerifierFor(google) : undefined,
    paymentGateway: kind === 'real' ? (payments ? new RazorpayGateway(payments) : null) : undefined,
  });
  stopOnSignals(server, (signal) => server.app.log.info({ signal }, 'Tavro Lab studio stopped'));
  console.log(
    `Tavro Lab studio listening on ${server.url} (data in ${server.studio.database.dir})`,
  );
  if (kind === 'real') {
    console.log(describeGoogleSignIn(google));
    const origin = env.TAVRO_PUBLIC_URL?.replace(/\/+$/, '') ?? server.url;
    console.log(describePayments(payments, origin + PAYMENT_WEBHOOK_PATH, dataDir));
  }
  if (!mail) {
    console.log('No SMTP_URL: reset requests are refused and applicants are not mailed.');
  } else if (!env.TAVRO_PUBLIC_URL) {
    console.log(`No TAVRO_PUBLIC_URL: the links in mails point at ${server.url}.`);
  }
  if (server.studio.created && kind === 'real') console.log(EMPTY_STUDIO_HINT);
  else if (kind === 'real' && !hasOwner(server.engine)) console.log(NO_OWNER_HINT);
  console.log(STAFF_HINT);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
