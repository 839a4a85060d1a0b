import { createServer, type Server } from 'node:http';
import { inspect } from 'node:util';

import { FunctionsError } from '@contract';

import { PROVIDER_UNREACHABLE, ProviderError, RazorpayGateway } from '../razorpayGateway';
import type { RazorpaySettings } from '../razorpaySettings';
import { RazorpayStandIn } from './razorpayStandIn';

const KEY_ID = 'rzp_test_StandInKey0001';
const KEY_SECRET = 'key-secret-of-the-stand-in';
const WEBHOOK_SECRET = 'webhook-secret-of-the-stand-in';

let provider: RazorpayStandIn;

beforeEach(async () => {
  provider = await new RazorpayStandIn(KEY_ID, KEY_SECRET, WEBHOOK_SECRET).start();
});
afterEach(() => provider.stop());

function settings(overrides: Partial<RazorpaySettings> = {}): RazorpaySettings {
  return {
    keyId: KEY_ID,
    keySecret: KEY_SECRET,
    webhookSecret: WEBHOOK_SECRET,
    apiUrl: provider.url,
    ...overrides,
  };
}

function gatewayWith(overrides: Partial<RazorpaySettings> = {}, timeoutMs?: number) {
  const reported: ProviderError[] = [];
  const gateway = new RazorpayGateway(settings(overrides), {
    timeoutMs,
    report: (e) => reported.push(e),
  });
  return { gateway, reported };
}

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (e) {
    return e;
  }
  throw new Error('expected the call to fail');
}

const ORDER = { amount: 850_000, currency: 'INR', receipt: 'single' } as const;

describe('the SDK against the provider', () => {
  test('opens an order with the key id and secret, in paise, with our receipt', async () => {
    const { gateway } = gatewayWith();
    const { orderId } = await gateway.createOrder(ORDER);

    expect(provider.orders.get(orderId)).toMatchObject({
      amount: 850_000,
      currency: 'INR',
      receipt: 'single',
      status: 'created',
    });
    expect(provider.requests).toEqual([
      { method: 'POST', path: '/v1/orders', authorised: true, body: ORDER },
    ]);
  });

  test("lists an order's payments, failed attempts included", async () => {
    const { gateway } = gatewayWith();
    const { orderId } = await gateway.createOrder(ORDER);
    const failed = provider.pay(orderId, 'failed');
    const captured = provider.pay(orderId);

    const payments = await gateway.paymentsOfOrder(orderId);

    expect(payments).toEqual([
      expect.objectContaining({ paymentId: failed.paymentId, orderId, status: 'failed' }),
      expect.objectContaining({
        paymentId: captured.paymentId,
        orderId,
        status: 'captured',
        amount: 850_000,
      }),
    ]);
    expect(provider.requests.at(-1)).toMatchObject({
      method: 'GET',
      path: `/v1/orders/${orderId}/payments`,
      authorised: true,
    });
  });

  test.each<[string, () => void | Promise<void>, Partial<RazorpaySettings>, RegExp]>([
    [
      'a wrong key secret',
      () => {},
      { keySecret: 'not-the-secret' },
      /^Opening an order: the provider answered 401 BAD_REQUEST_ERROR: Authentication failed$/,
    ],
    [
      'a server error of the provider',
      () => {
        provider.failWith = 502;
      },
      {},
      /^Opening an order: the provider answered 502 SERVER_ERROR: /,
    ],
    [
      'no provider at the address',
      () => provider.stop(),
      {},
      /^Opening an order: the provider could not be reached$/,
    ],
  ])(
    'with %s the member is told to retry and the studio hears why',
    async (_case, arrange, overrides, reason) => {
      const { gateway, reported } = gatewayWith(overrides);
      await arrange();
      const e = await failureOf(gateway.createOrder(ORDER));
      expect(e).toBeInstanceOf(FunctionsError);
      expect(e).toMatchObject({ code: 'unavailable', message: PROVIDER_UNREACHABLE });
      expect(reported.map((r) => r.message)).toEqual([expect.stringMatching(reason)]);
      expect(reported.join(' ')).not.toContain(KEY_SECRET);
    },
  );

  test('a provider that never answers fails the call after the time-out', async () => {
    const silent: Server = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = silent.address() as { port: number };
      const { gateway, reported } = gatewayWith({ apiUrl: `http://127.0.0.1:${port}` }, 300);
      const started = Date.now();
      expect(await failureOf(gateway.createOrder(ORDER))).toMatchObject({ code: 'unavailable' });
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(reported).toHaveLength(1);
    } finally {
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  test('an unknown order is a provider error, not an empty list', async () => {
    const { gateway } = gatewayWith();
    const e = await failureOf(gateway.paymentsOfOrder('order_Unknown000000'));
    expect(e).toBeInstanceOf(ProviderError);
    expect(String(e)).toContain('400 BAD_REQUEST_ERROR: The id provided does not exist');
  });
});

describe('signatures', () => {
  test.each<[string, (s: { orderId: string; paymentId: string; signature: string }) => string[]]>([
    ['the signature of another payment', (s) => [s.orderId, 'pay_Other000000001', s.signature]],
    ['the signature of another order', (s) => ['order_Other00000001', s.paymentId, s.signature]],
    ['an upper-case signature', (s) => [s.orderId, s.paymentId, s.signature.toUpperCase()]],
    ['a shortened signature', (s) => [s.orderId, s.paymentId, s.signature.slice(0, 62)]],
    ['an empty signature', (s) => [s.orderId, s.paymentId, '']],
  ])("the checkout's payment signature: %s is refused", async (_case, tamper) => {
    const { gateway } = gatewayWith();
    const { orderId } = await gateway.createOrder(ORDER);
    const paid = { orderId, ...provider.pay(orderId) };
    expect(gateway.isSignatureValid(paid.orderId, paid.paymentId, paid.signature)).toBe(true);
    const [o, p, s] = tamper(paid) as [string, string, string];
    expect(gateway.isSignatureValid(o, p, s)).toBe(false);
  });

  test('a webhook body is signed by the webhook secret, over its exact bytes', () => {
    const { gateway } = gatewayWith();
    const body = '{ "event": "payment.captured" }';
    expect(gateway.isWebhookSigned(Buffer.from(body), provider.signWebhook(body))).toBe(true);
    for (const [signedBody, secret] of [
      [body, KEY_SECRET],
      ['{"event":"payment.captured"}', WEBHOOK_SECRET],
    ] as const) {
      const signature = provider.signWebhook(signedBody, secret);
      expect(gateway.isWebhookSigned(Buffer.from(body), signature)).toBe(false);
    }
    expect(gateway.isWebhookSigned(Buffer.from(body), undefined)).toBe(false);
  });

  test('the gateway never shows its secrets', () => {
    const { gateway } = gatewayWith();
    for (const shown of [JSON.stringify(gateway), inspect(gateway, { depth: 10 })]) {
      expect(shown).toContain(KEY_ID);
      expect(shown).not.toContain(KEY_SECRET);
      expect(shown).not.toContain(WEBHOOK_SECRET);
    }
  });
});
