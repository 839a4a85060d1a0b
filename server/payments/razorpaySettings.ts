import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import { TEST_CHECKOUT_KEY_ID } from '@contract';

/** The studio's account with the payment provider. The two secrets never leave the server. */
export interface RazorpaySettings {
  /** Public: the checkout opens with it. */
  readonly keyId: string;
  /** Signs the API calls and the checkout's payment signatures. */
  readonly keySecret: string;
  /** The secret chosen for the webhook in the provider's dashboard: signs its event bodies. */
  readonly webhookSecret: string;
  /** The provider's API origin: its own unless told otherwise (tests serve a stand-in). */
  readonly apiUrl: string;
}

/** In the data folder, readable by its owner only. */
export const RAZORPAY_SETTINGS_FILE = 'razorpay.json';
export const RAZORPAY_API_URL = 'https://api.razorpay.com';

const ENV_NAMES = {
  keyId: 'RAZORPAY_KEY_ID',
  keySecret: 'RAZORPAY_KEY_SECRET',
  webhookSecret: 'RAZORPAY_WEBHOOK_SECRET',
} as const;
type Field = keyof typeof ENV_NAMES;

const KEY_ID = /^rzp_(live|test)_[A-Za-z0-9]+$/;

const fileSchema = z.strictObject({
  keyId: z.string(),
  keySecret: z.string(),
  webhookSecret: z.string(),
});

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The provider settings: from the environment when any of its three names is set (then all three
 * must be), else from `razorpay.json` in the data folder, else none (the studio takes no
 * payments). Messages name a setting, never a secret's value.
 */
export function razorpaySettingsFrom(env: Env, dataDir: string): RazorpaySettings | null {
  const fromEnv = razorpaySettingsOfEnvironment(env);
  if (fromEnv !== undefined) return fromEnv;
  const file = path.join(dataDir, RAZORPAY_SETTINGS_FILE);
  const fromFile = readSettingsFile(file);
  return fromFile ? checked(fromFile, apiUrlFrom(env), (field) => `"${field}" in ${file}`) : null;
}

/**
 * The provider settings of the environment alone (where the cloud's function secrets arrive);
 * undefined when none of the three names is set.
 */
export function razorpaySettingsOfEnvironment(env: Env): RazorpaySettings | undefined {
  const apiUrl = apiUrlFrom(env);
  const named = (Object.keys(ENV_NAMES) as Field[]).filter(
    (field) => (env[ENV_NAMES[field]] ?? '').trim() !== '',
  );
  if (named.length === 0) return undefined;
  const missing = (Object.keys(ENV_NAMES) as Field[]).filter((f) => !named.includes(f));
  if (missing.length > 0) {
    throw new Error(
      `${missing.map((f) => ENV_NAMES[f]).join(' and ')} ${missing.length === 1 ? 'is' : 'are'} ` +
        `not set: set ${Object.values(ENV_NAMES).join(', ')} together, or none of them.`,
    );
  }
  return checked(
    {
      keyId: env.RAZORPAY_KEY_ID!.trim(),
      keySecret: env.RAZORPAY_KEY_SECRET!.trim(),
      webhookSecret: env.RAZORPAY_WEBHOOK_SECRET!.trim(),
    },
    apiUrl,
    (field) => ENV_NAMES[field],
  );
}

function apiUrlFrom(env: Env): string {
  const url = env.RAZORPAY_API_URL?.trim() || RAZORPAY_API_URL;
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new Error(`RAZORPAY_API_URL must be an http(s) address, not "${url}".`);
  }
  return url.replace(/\/+$/, '');
}

function readSettingsFile(file: string): z.infer<typeof fileSchema> | null {
  let mode: number;
  try {
    mode = statSync(file).mode;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  if (process.platform !== 'win32' && (mode & 0o077) !== 0) {
    throw new Error(
      `${file} holds the payment secrets and must be readable by its owner only: chmod 600 ${file}`,
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`${file} is not JSON.`);
  }
  const settings = fileSchema.safeParse(parsed);
  if (!settings.success) {
    throw new Error(
      `${file} must hold exactly "keyId", "keySecret" and "webhookSecret", each a text.`,
    );
  }
  return settings.data;
}

function checked(
  values: Record<Field, string>,
  apiUrl: string,
  nameOf: (field: Field) => string,
): RazorpaySettings {
  for (const field of Object.keys(ENV_NAMES) as Field[]) {
    if (values[field] === '') throw new Error(`${nameOf(field)} is empty.`);
  }
  if (!KEY_ID.test(values.keyId) || values.keyId === TEST_CHECKOUT_KEY_ID) {
    throw new Error(
      `${nameOf('keyId')} must be a key id from the provider's dashboard (rzp_live_… or rzp_test_…).`,
    );
  }
  if (values.webhookSecret === values.keySecret) {
    throw new Error(
      `${nameOf('webhookSecret')} must not be the key secret: give the webhook its own secret in the provider's dashboard.`,
    );
  }
  return { ...values, apiUrl };
}

/** One line for the start output. */
export function describePayments(
  settings: RazorpaySettings | null,
  webhookUrl: string,
  dataDir: string,
): string {
  if (!settings) {
    return (
      `Payments: not set up, so members who tap a plan are told so (set ${Object.values(ENV_NAMES).join(', ')}, ` +
      `or put them in ${path.join(dataDir, RAZORPAY_SETTINGS_FILE)})`
    );
  }
  return `Payments: Razorpay, key ${settings.keyId}; webhook (payment.captured, order.paid) at ${webhookUrl}`;
}
