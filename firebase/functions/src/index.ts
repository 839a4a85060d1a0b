import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { logger } from 'firebase-functions';
import { defineSecret, defineString } from 'firebase-functions/params';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { FunctionNames, ServiceError, type DocData } from '@contract';

import { adminFunctionServices } from './adminServices';
import { fromFirestore } from './adminStore';
import { callableHandler } from './callableHandler';
import { cloudFunctions, type CloudFunctions, type CloudLog } from './cloudFunctions';
import { firebaseResetLink } from './resetLink';
import { mailSettingsFrom } from '../../../server/mail/mailSettings';
import { StudioMail } from '../../../server/mail/studioMail';
import { RazorpayGateway } from '../../../server/payments/razorpayGateway';
import { razorpaySettingsOfEnvironment } from '../../../server/payments/razorpaySettings';

/** The region of every function: the app's callables are reached there. */
const REGION = 'asia-south1';

setGlobalOptions({ region: REGION, maxInstances: 10 });

// The provider's keys and the SMTP address hold secrets: Secret Manager, never the code.
const RAZORPAY_KEY_ID = defineSecret('RAZORPAY_KEY_ID');
const RAZORPAY_KEY_SECRET = defineSecret('RAZORPAY_KEY_SECRET');
const RAZORPAY_WEBHOOK_SECRET = defineSecret('RAZORPAY_WEBHOOK_SECRET');
const SMTP_URL = defineSecret('SMTP_URL');
const MAIL_FROM = defineString('MAIL_FROM', { default: '' });
/** The address members reach the app at, for the links in mails. */
const SITE_URL = defineString('SITE_URL', { default: '' });

const PAYMENT_SECRETS = [RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET, RAZORPAY_WEBHOOK_SECRET];
const MAIL_SECRETS = [SMTP_URL];

const log: CloudLog = {
  info: (detail, message) => logger.info(message, detail),
  warn: (detail, message) => logger.warn(message, detail),
  error: (detail, message) => logger.error(message, detail),
};

let built: CloudFunctions | null = null;

/**
 * Built on the first call of an instance, when the secrets are in the environment. A secret
 * set to "none" is not set (Secret Manager keeps no empty values).
 */
function functions(): CloudFunctions {
  if (built) return built;
  const app = initializeApp();
  const env: Record<string, string | undefined> = {};
  // RAZORPAY_API_URL is set only where tests serve a stand-in of the provider.
  for (const name of [
    'RAZORPAY_KEY_ID',
    'RAZORPAY_KEY_SECRET',
    'RAZORPAY_WEBHOOK_SECRET',
    'RAZORPAY_API_URL',
    'SMTP_URL',
  ]) {
    const value = process.env[name]?.trim();
    env[name] = value && value !== 'none' ? value : undefined;
  }
  const payments = razorpaySettingsOfEnvironment(env);
  // Only the functions that send mail are given the SMTP secret.
  const mailSettings = env.SMTP_URL
    ? mailSettingsFrom({ SMTP_URL: env.SMTP_URL, MAIL_FROM: MAIL_FROM.value() })
    : null;
  const siteUrl = SITE_URL.value().replace(/\/+$/, '');
  built = cloudFunctions(adminFunctionServices(app), {
    gateway: payments ? new RazorpayGateway(payments) : null,
    mail: mailSettings ? new StudioMail({ settings: mailSettings, siteUrl: () => siteUrl }) : null,
    resetLink: firebaseResetLink(getAuth(app), siteUrl),
    log,
  });
  return built;
}

function callable(name: string) {
  return callableHandler((data, ctx) => functions().call(name, data, ctx));
}

export const submitSignupRequest = onCall(
  { timeoutSeconds: 60 },
  callable(FunctionNames.submitSignupRequest),
);
export const createRazorpayOrder = onCall(
  { secrets: PAYMENT_SECRETS, timeoutSeconds: 60 },
  callable(FunctionNames.createRazorpayOrder),
);
export const verifyRazorpayPayment = onCall(
  { secrets: PAYMENT_SECRETS, timeoutSeconds: 60 },
  callable(FunctionNames.verifyRazorpayPayment),
);

/** The password-reset mail through the studio's SMTP server, with Firebase's action link. */
export const sendPasswordResetMail = onCall(
  { secrets: MAIL_SECRETS },
  callableHandler(async ({ email }) => {
    if (typeof email !== 'string' || email.trim() === '') {
      throw new HttpsError('invalid-argument', 'An e-mail address is required.');
    }
    await functions().sendResetMail(email);
    return { ok: true };
  }),
);

/** The provider's webhook: the signature is over the raw bytes, which Functions keeps. */
export const razorpayWebhook = onRequest({ secrets: PAYMENT_SECRETS }, async (req, res) => {
  if (req.method !== 'POST') {
    res.status(405).json({ error: { status: 'invalid-argument', message: 'POST only.' } });
    return;
  }
  const signature = req.header('x-razorpay-signature');
  try {
    await functions().webhook(req.rawBody, signature);
    res.json({ result: { ok: true } });
  } catch (e) {
    if (e instanceof ServiceError) {
      // Only a failure of ours answers 5xx, which the provider retries.
      res
        .status(e.code === 'permission-denied' ? 403 : 400)
        .json({ error: { status: e.code, message: e.message } });
      return;
    }
    logger.error('payment webhook failed', { err: String(e) });
    res.status(500).json({ error: { status: 'internal', message: 'INTERNAL' } });
  }
});

/** Asks the provider about orders no webhook closed. */
export const reconcilePayments = onSchedule(
  { schedule: 'every 5 minutes', secrets: PAYMENT_SECRETS },
  async () => {
    const pass = await functions().reconcile();
    if (pass.asked > 0) logger.info('reconciliation pass', pass);
  },
);

/** Queued plans whose current plan has ended become current. */
export const promoteQueuedPlans = onSchedule({ schedule: 'every 1 minutes' }, async () => {
  const promoted = await functions().promoteDuePlans();
  if (promoted.length > 0) logger.info('queued plans promoted', { members: promoted.length });
});

/** Tells an e-mail applicant of the staff's decision. */
export const notifyApplicant = onDocumentWritten(
  { document: 'signupRequests/{requestId}', secrets: MAIL_SECRETS },
  async (event) => {
    const before = event.data?.before.data();
    const after = event.data?.after.data();
    await functions().requestChanged(
      before ? (fromFirestore(before) as DocData) : null,
      after ? (fromFirestore(after) as DocData) : null,
    );
  },
);
