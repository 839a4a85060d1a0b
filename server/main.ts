// The studio server: `npm run studio`. Settings come from the environment:
//   TAVRO_DATA  data folder (default ./.studio-data)    HOST  default 127.0.0.1
//   PORT        default 8787                            TAVRO_WEB_ROOT  the web export (default dist/)
//   TAVRO_PUBLIC_URL  origin of stored download addresses (phones need it; default relative)
//   LOG_LEVEL   pino level (default info)              TZ  the studio's zone (default Asia/Kolkata)
//   GOOGLE_CLIENT_IDS  the OAuth client ids (comma-separated) whose Google ID tokens sign members
//               in; none: Google sign-in is off and says so
//   GOOGLE_JWKS_URL  where Google's signing keys are fetched (default Google's own address)
//   RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET, RAZORPAY_WEBHOOK_SECRET  the payment provider's keys and
//               the webhook's own secret, all three or none; or the same as "keyId", "keySecret"
//               and "webhookSecret" in razorpay.json in the data folder (mode 0600). None: members
//               who tap a plan are told payments are not set up. The secrets are never logged.
//   RAZORPAY_API_URL  the provider's API origin (default its own; tests serve a stand-in)
import path from 'node:path';

import {
  describeGoogleSignIn,
  googleSettingsFromEnv,
  googleVerifierFor,
} from './google/googleSettings';
import { DEFAULT_HOST, DEFAULT_PORT, STUDIO_TIME_ZONE } from './http/createStudioServer';
import { PAYMENT_WEBHOOK_PATH } from './payments/paymentWebhook';
import { RazorpayGateway } from './payments/razorpayGateway';
import { describePayments, razorpaySettingsFrom } from './payments/razorpaySettings';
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
  const dataDir = path.resolve(env.TAVRO_DATA ?? '.studio-data');
  const payments = razorpaySettingsFrom(env, dataDir);
  const server = await startStudioServerWithStaff({
    dataDir,
    host: env.HOST ?? DEFAULT_HOST,
    port,
    webRoot: path.resolve(env.TAVRO_WEB_ROOT ?? path.join(ROOT, 'dist')),
    publicRoot: path.join(ROOT, 'public'),
    publicUrl: env.TAVRO_PUBLIC_URL,
    logger: { level: env.LOG_LEVEL ?? 'info' },
    googleVerifier: googleVerifierFor(google),
    paymentGateway: payments ? new RazorpayGateway(payments) : null,
  });
  stopOnSignals(server, (signal) => server.app.log.info({ signal }, 'Tavro Lab studio stopped'));
  console.log(
    `Tavro Lab studio listening on ${server.url} (data in ${server.studio.database.dir})`,
  );
  console.log(describeGoogleSignIn(google));
  const origin = env.TAVRO_PUBLIC_URL?.replace(/\/+$/, '') ?? server.url;
  console.log(describePayments(payments, origin + PAYMENT_WEBHOOK_PATH, dataDir));
  console.log(STAFF_HINT);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
