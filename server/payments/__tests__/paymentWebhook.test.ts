import { FsRefs } from '@contract';

import { raw, startServer } from '../../http/__tests__/wireClient';
import { PAYMENT_WEBHOOK_PATH } from '../paymentWebhook';
import { KEYS, MEMBER, startProviderStudio, type ProviderStudio } from './providerStudio';

let studio: ProviderStudio;

beforeEach(async () => {
  studio = await startProviderStudio();
});
afterEach(() => studio.close());

/** The one commit of an activation: the payment record, the plan, the paid order. */
const activation = (orderId: string, paymentId: string) => [
  FsRefs.payment(paymentId),
  FsRefs.currentSubscription(MEMBER.uid),
  FsRefs.paymentOrder(orderId),
];

/** Every document written from now on. */
function writesFrom(now: ProviderStudio): string[] {
  const writes: string[] = [];
  now.engine.documents.onCommit((change) => writes.push(change.path));
  return writes;
}

test('webhook only: the checkout never returns to the app, and the webhook activates the plan exactly once', async () => {
  const { orderId } = await studio.openOrder(3);
  // The member pays on the provider's checkout and closes the app before it answers.
  const paid = studio.provider.pay(orderId);
  const writes = writesFrom(studio);

  const captured = studio.provider.eventBody('payment.captured', paid.paymentId);
  expect(await studio.provider.deliver(studio.webhookUrl, captured)).toEqual({
    status: 200,
    body: { result: { ok: true } },
  });
  expect(studio.current()).toMatchObject({
    planId: 'single',
    durationMonths: 3,
    paymentId: paid.paymentId,
    status: 'active',
  });
  expect(writes).toEqual(activation(orderId, paid.paymentId));

  // The provider delivers it again, then its order.paid; the app comes back and verifies.
  expect((await studio.provider.deliver(studio.webhookUrl, captured)).status).toBe(200);
  const orderPaid = studio.provider.eventBody('order.paid', paid.paymentId);
  expect((await studio.provider.deliver(studio.webhookUrl, orderPaid)).status).toBe(200);
  const verified = await studio.verify(orderId, paid);
  expect(verified.body?.result).toMatchObject({ ok: true, queued: false });

  expect(writes).toEqual(activation(orderId, paid.paymentId));
  expect(studio.planWrites).toEqual([FsRefs.currentSubscription(MEMBER.uid)]);
  expect(studio.engine.documents.get(FsRefs.paymentOrder(orderId)).data?.paymentId).toBe(
    paid.paymentId,
  );
});

test('order.paid alone activates the plan as payment.captured does', async () => {
  const { orderId } = await studio.openOrder(1);
  const paid = studio.provider.pay(orderId);
  const body = studio.provider.eventBody('order.paid', paid.paymentId);
  expect((await studio.provider.deliver(studio.webhookUrl, body)).status).toBe(200);
  expect(studio.current()).toMatchObject({ durationMonths: 1, paymentId: paid.paymentId });
});

test('a verification first, then the webhook: still one plan', async () => {
  const { orderId } = await studio.openOrder(3);
  const paid = studio.provider.pay(orderId);
  expect((await studio.verify(orderId, paid)).body?.result).toMatchObject({ ok: true });
  const writes = writesFrom(studio);
  const body = studio.provider.eventBody('payment.captured', paid.paymentId);
  expect((await studio.provider.deliver(studio.webhookUrl, body)).status).toBe(200);
  expect(writes).toEqual([]);
});

describe('out of order', () => {
  test("a failed attempt's event arriving after the capture changes nothing", async () => {
    const { orderId } = await studio.openOrder(3);
    const failed = studio.provider.pay(orderId, 'failed');
    const paid = studio.provider.pay(orderId);
    const { provider, webhookUrl } = studio;
    await provider.deliver(webhookUrl, provider.eventBody('payment.captured', paid.paymentId));
    const writes = writesFrom(studio);
    await provider.deliver(webhookUrl, provider.eventBody('payment.failed', failed.paymentId));
    expect(writes).toEqual([]);
    expect(studio.current()?.paymentId).toBe(paid.paymentId);
  });

  test('a second captured payment for a paid order is kept for a refund, the plan stays', async () => {
    const { orderId } = await studio.openOrder(3);
    const first = studio.provider.pay(orderId);
    const second = studio.provider.pay(orderId);
    const { provider, webhookUrl } = studio;
    await provider.deliver(webhookUrl, provider.eventBody('payment.captured', second.paymentId));
    await provider.deliver(webhookUrl, provider.eventBody('order.paid', first.paymentId));
    expect(studio.current()?.paymentId).toBe(second.paymentId);
    expect(studio.engine.documents.get(FsRefs.payment(first.paymentId)).data).toMatchObject({
      status: 'refused',
      refusalReason: 'This order has already been paid',
    });
    expect(studio.planWrites).toEqual([FsRefs.currentSubscription(MEMBER.uid)]);
  });
});

describe('what the webhook believes', () => {
  test.each<[string, (body: string) => [string, string | null]]>([
    ['no signature', (body) => [body, null]],
    [
      'a signature by the key secret',
      (body) => [body, studio.provider.signWebhook(body, KEYS.keySecret)],
    ],
    // A check over a re-encoding of the parsed body would take this one.
    [
      'a signature of the body before a space was added',
      (body) => [`${body} `, studio.provider.signWebhook(body)],
    ],
    ['an upper-case signature', (body) => [body, studio.provider.signWebhook(body).toUpperCase()]],
  ])('%s is refused and writes nothing', async (_case, forge) => {
    const { orderId } = await studio.openOrder(3);
    const paid = studio.provider.pay(orderId);
    const [body, signature] = forge(studio.provider.eventBody('payment.captured', paid.paymentId));
    const writes = writesFrom(studio);
    const answer = await studio.provider.deliver(studio.webhookUrl, body, signature);
    expect(answer.status).toBe(403);
    expect(writes).toEqual([]);
    expect(studio.logs.join('')).toContain('payment webhook refused');
  });

  test('the signature is checked over the bytes as sent, not a re-encoding of them', async () => {
    const { orderId } = await studio.openOrder(3);
    const paid = studio.provider.pay(orderId);
    const event = JSON.parse(studio.provider.eventBody('payment.captured', paid.paymentId));
    // Spacing and key order that a parse and re-encode would not give back.
    const body = JSON.stringify({ payload: event.payload, ...event }, null, 2);
    expect((await studio.provider.deliver(studio.webhookUrl, body)).status).toBe(200);
    expect(studio.current()?.paymentId).toBe(paid.paymentId);
  });

  test.each([
    ['an event it does not act on', 'payment.authorized'],
    ['an order of another shop on the account', 'payment.captured'],
  ])('%s is acknowledged and changes nothing', async (_case, event) => {
    const { orderId } = await studio.openOrder(3);
    const paid = studio.provider.pay(orderId);
    let body = studio.provider.eventBody('payment.captured', paid.paymentId);
    body =
      event === 'payment.captured'
        ? body.replaceAll(orderId, 'order_ElsewhereShop01')
        : body.replace('"payment.captured"', `"${event}"`);
    const writes = writesFrom(studio);
    expect((await studio.provider.deliver(studio.webhookUrl, body)).status).toBe(200);
    expect(writes).toEqual([]);
  });

  test('a signed body that is not an event is refused as malformed', async () => {
    const answer = await studio.provider.deliver(studio.webhookUrl, 'not json');
    expect(answer.status).toBe(400);
  });

  test('the logs never carry a secret or a signature', async () => {
    const { orderId } = await studio.openOrder(3);
    const paid = studio.provider.pay(orderId);
    const body = studio.provider.eventBody('payment.captured', paid.paymentId);
    await studio.provider.deliver(studio.webhookUrl, body);
    await studio.provider.deliver(studio.webhookUrl, body, '0'.repeat(64));
    await studio.verify(orderId, paid);
    const logs = studio.logs.join('');
    expect(logs).toContain(paid.paymentId);
    for (const secret of [
      KEYS.keySecret,
      KEYS.webhookSecret,
      paid.signature,
      studio.provider.signWebhook(body),
    ]) {
      expect(logs).not.toContain(secret);
    }
  });
});

test('only the webhook takes raw bodies: the other routes still refuse text', async () => {
  const answer = await raw(studio.server.url, '/v1/functions/createRazorpayOrder', {
    body: 'text',
    headers: { 'content-type': 'text/plain' },
  });
  expect(answer.status).toBe(415);
});

test('a studio on the test gateway has no webhook', async () => {
  const demo = await startServer();
  try {
    const body = JSON.stringify({ event: 'payment.captured', payload: {} });
    const answer = await raw(demo.url, PAYMENT_WEBHOOK_PATH, {
      body,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(404);
  } finally {
    await demo.dispose();
  }
});
