import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  RAZORPAY_API_URL,
  RAZORPAY_SETTINGS_FILE,
  razorpaySettingsFrom,
  type RazorpaySettings,
} from '../razorpaySettings';

const KEY_ID = 'rzp_live_AbCdEf0123456789';
const KEY_SECRET = 'live-key-secret-value';
const WEBHOOK_SECRET = 'live-webhook-secret-value';

const ENV = {
  RAZORPAY_KEY_ID: KEY_ID,
  RAZORPAY_KEY_SECRET: KEY_SECRET,
  RAZORPAY_WEBHOOK_SECRET: WEBHOOK_SECRET,
};

const EXPECTED: RazorpaySettings = {
  keyId: KEY_ID,
  keySecret: KEY_SECRET,
  webhookSecret: WEBHOOK_SECRET,
  apiUrl: RAZORPAY_API_URL,
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tavro-razorpay-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function writeFile(contents: unknown, mode = 0o600): string {
  const file = path.join(dir, RAZORPAY_SETTINGS_FILE);
  writeFileSync(file, typeof contents === 'string' ? contents : JSON.stringify(contents));
  chmodSync(file, mode);
  return file;
}

const FILE = { keyId: KEY_ID, keySecret: KEY_SECRET, webhookSecret: WEBHOOK_SECRET };

function refusal(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('expected the settings to be refused');
}

test('none set: the studio takes no payments', () => {
  expect(razorpaySettingsFrom({}, dir)).toBeNull();
});

test('from the environment, the address of the API included', () => {
  expect(razorpaySettingsFrom(ENV, dir)).toEqual(EXPECTED);
  expect(razorpaySettingsFrom({ ...ENV, RAZORPAY_API_URL: 'http://127.0.0.1:9999/' }, dir)).toEqual(
    { ...EXPECTED, apiUrl: 'http://127.0.0.1:9999' },
  );
});

test('from the owner-only file in the data folder; the environment wins over it', () => {
  writeFile({ ...FILE, keyId: 'rzp_test_FromTheFile00001' });
  expect(razorpaySettingsFrom({}, dir)).toEqual({
    ...EXPECTED,
    keyId: 'rzp_test_FromTheFile00001',
  });
  expect(razorpaySettingsFrom(ENV, dir)).toEqual(EXPECTED);
});

test.each<[string, () => unknown, RegExp]>([
  [
    'a key without its secrets',
    () => razorpaySettingsFrom({ RAZORPAY_KEY_ID: KEY_ID }, dir),
    /^RAZORPAY_KEY_SECRET and RAZORPAY_WEBHOOK_SECRET are not set: set RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET, RAZORPAY_WEBHOOK_SECRET together, or none of them\.$/,
  ],
  [
    'the webhook secret equal to the key secret',
    () => razorpaySettingsFrom({ ...ENV, RAZORPAY_WEBHOOK_SECRET: KEY_SECRET }, dir),
    /^RAZORPAY_WEBHOOK_SECRET must not be the key secret/,
  ],
  [
    'a key id that is not the provider’s',
    () => razorpaySettingsFrom({ ...ENV, RAZORPAY_KEY_ID: 'my-key' }, dir),
    /^RAZORPAY_KEY_ID must be a key id from the provider's dashboard/,
  ],
  [
    'the test checkout’s key id',
    () => razorpaySettingsFrom({ ...ENV, RAZORPAY_KEY_ID: 'rzp_test_tavrostudio' }, dir),
    /^RAZORPAY_KEY_ID must be a key id/,
  ],
  [
    'an API address that is not http(s)',
    () => razorpaySettingsFrom({ ...ENV, RAZORPAY_API_URL: 'ftp://example.com' }, dir),
    /^RAZORPAY_API_URL must be an http\(s\) address/,
  ],
  [
    'a file others can read',
    () => {
      writeFile(FILE, 0o644);
      return razorpaySettingsFrom({}, dir);
    },
    /must be readable by its owner only: chmod 600 /,
  ],
  [
    'a file missing a secret',
    () => {
      writeFile({ keyId: KEY_ID, keySecret: KEY_SECRET });
      return razorpaySettingsFrom({}, dir);
    },
    /must hold exactly "keyId", "keySecret" and "webhookSecret", each a text\.$/,
  ],
  [
    'a file that is not JSON',
    () => {
      writeFile(`keySecret=${KEY_SECRET}`);
      return razorpaySettingsFrom({}, dir);
    },
    /is not JSON\.$/,
  ],
])('%s stops the start with a message that names no secret', (_case, read, message) => {
  const text = refusal(read);
  expect(text).toMatch(message);
  expect(text).not.toContain(KEY_SECRET);
  expect(text).not.toContain(WEBHOOK_SECRET);
});
