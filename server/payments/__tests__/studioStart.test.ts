import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FsRefs, FunctionNames, StudioFunctionNames } from '@contract';
import { routes } from '@contract/wire';

import { PAYMENTS_NOT_SET_UP } from '../../../engine/functions/payments';
import { postJson, tempDataDir } from '../../http/__tests__/wireClient';
import { openPersistentStudio } from '../../store/persistentStudio';
import { RAZORPAY_SETTINGS_FILE } from '../razorpaySettings';
import { KEYS, startStandIn } from './providerStudio';
import type { RazorpayStandIn } from './razorpayStandIn';

const ROOT = path.resolve(__dirname, '../../..');
const NO_SETTINGS = { RAZORPAY_KEY_ID: '', RAZORPAY_KEY_SECRET: '', RAZORPAY_WEBHOOK_SECRET: '' };

let data: ReturnType<typeof tempDataDir>;
/** Every studio started, so that one left running by a failed test is stopped too. */
const children: ChildProcess[] = [];
let provider: RazorpayStandIn;
let idToken: string;

beforeEach(async () => {
  data = tempDataDir();
  provider = await startStandIn();
  // A studio with one member and a priced plan, arranged before `npm run studio` opens it.
  const arranged = openPersistentStudio({
    kind: 'real',
    dataDir: data.dir,
    seedDemo: false,
    scryptN: 16,
  });
  arranged.engine.accounts.create({ uid: 'm1', email: 'm1@example.com' });
  arranged.engine.documents.set(FsRefs.plan('single'), {
    type: 'single',
    name: 'Single',
    prices: { '1': 8500 },
  });
  idToken = arranged.engine.accounts.issueIdToken({
    uid: 'm1',
    authTime: arranged.engine.now(),
    provider: 'password',
  });
  arranged.close();
});
afterEach(async () => {
  for (const child of children.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  await provider.stop();
  data.remove();
});

/** `npm run studio` on the arranged folder, until it has said how it takes payments. */
async function startStudio(env: Record<string, string>) {
  // One process (no tsx wrapper), so that a kill leaves nothing behind.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'info', TAVRO_DATA: data.dir, ...env },
  });
  children.push(child);
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  let ended = false;
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      ended = true;
      resolve(code);
    }),
  );
  while (!ended && !/^Payments: .*$/m.test(output)) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  const started = !ended;
  const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
  return {
    started,
    url: url ?? '',
    get output() {
      return output;
    },
    paymentsLine: () => /^Payments: .*$/m.exec(output)?.[0],
    call: (name: string, payload: Record<string, unknown>) =>
      postJson(url ?? '', routes.functions(name), { data: payload }, idToken),
    async stop(): Promise<number | null> {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

const order = { planId: 'single', durationMonths: 1 };

test('with provider settings the studio opens its orders with the provider', async () => {
  const studio = await startStudio({
    RAZORPAY_KEY_ID: KEYS.keyId,
    RAZORPAY_KEY_SECRET: KEYS.keySecret,
    RAZORPAY_WEBHOOK_SECRET: KEYS.webhookSecret,
    RAZORPAY_API_URL: provider.url,
  });
  try {
    expect(studio.paymentsLine()).toBe(
      `Payments: Razorpay, key ${KEYS.keyId}; webhook (payment.captured, order.paid) at ${studio.url}/v1/payments/webhook`,
    );
    const answer = await studio.call(FunctionNames.createRazorpayOrder, order);
    const result = answer.body?.result as { orderId: string; keyId: string; amount: number };
    expect(result).toMatchObject({ keyId: KEYS.keyId, amount: 850_000 });
    expect(provider.orders.get(result.orderId)).toMatchObject({ amount: 850_000 });
    expect(provider.requests.at(-1)).toMatchObject({ path: '/v1/orders', authorised: true });

    // Paid, with only the webhook to tell the studio.
    const paid = provider.pay(result.orderId);
    const webhook = `${studio.url}/v1/payments/webhook`;
    const delivered = await provider.deliver(
      webhook,
      provider.eventBody('payment.captured', paid.paymentId),
    );
    expect(delivered.status).toBe(200);
    const test = await studio.call(StudioFunctionNames.payTestCheckout, {
      orderId: result.orderId,
    });
    expect(test.body?.error?.code).toBe('not-found');
  } finally {
    expect(await studio.stop()).toBe(0);
  }
  expect(studio.output).not.toContain(KEYS.keySecret);
  expect(studio.output).not.toContain(KEYS.webhookSecret);

  const reopened = openPersistentStudio({ kind: 'real', dataDir: data.dir, scryptN: 16 });
  try {
    expect(reopened.engine.documents.get(FsRefs.currentSubscription('m1')).data).toMatchObject({
      planId: 'single',
      durationMonths: 1,
    });
  } finally {
    reopened.close();
  }
});

test('without them, a member who taps a plan is told payments are not set up', async () => {
  const studio = await startStudio(NO_SETTINGS);
  try {
    expect(studio.paymentsLine()).toBe(
      'Payments: not set up, so members who tap a plan are told so (set RAZORPAY_KEY_ID, ' +
        `RAZORPAY_KEY_SECRET, RAZORPAY_WEBHOOK_SECRET, or put them in ${path.join(data.dir, RAZORPAY_SETTINGS_FILE)})`,
    );
    const answer = await studio.call(FunctionNames.createRazorpayOrder, order);
    expect(answer.body?.error).toEqual({
      kind: 'functions',
      code: 'failed-precondition',
      message: PAYMENTS_NOT_SET_UP,
    });
    const test = await studio.call(StudioFunctionNames.payTestCheckout, { orderId: 'order_1' });
    expect(test.body?.error?.code).toBe('not-found');
    expect(provider.requests).toEqual([]);
  } finally {
    await studio.stop();
  }
});

test('settings in the data folder that others can read stop the start', async () => {
  const file = path.join(data.dir, RAZORPAY_SETTINGS_FILE);
  writeFileSync(file, JSON.stringify(KEYS));
  chmodSync(file, 0o644);
  const studio = await startStudio(NO_SETTINGS);
  expect(studio.started).toBe(false);
  expect(await studio.stop()).toBe(1);
  expect(studio.output).toBe(
    `${file} holds the payment secrets and must be readable by its owner only: chmod 600 ${file}\n`,
  );
});
