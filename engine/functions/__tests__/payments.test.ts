import { addDays } from 'date-fns';

import {
  CREATE_RAZORPAY_ORDER,
  LocalPaymentGateway,
  PAYMENTS_NOT_SET_UP,
  PAY_TEST_CHECKOUT,
  QUEUED_REFUSAL,
  VERIFY_RAZORPAY_PAYMENT,
  engineFunctionServices as services,
  openOrderIds,
  registerStudioFunctions,
  settleCapturedPayment,
} from '..';
import { StudioEngine } from '../../studioEngine';
import { functionFailureOf } from '../testing/functionFailure';
import {
  CASES_NOW,
  CURRENT_PLAN_BOUNDARIES,
  GATEWAY_KEY_ID,
  GATEWAY_SECRET,
  ORDER_PRICES,
  ORDER_REFUSALS,
  PLAN_CATALOGUE,
  TAMPERED_VERIFICATIONS,
  runningPlan as running,
  signPayment as sign,
} from '../testing/paymentCases';

const NOW = CASES_NOW;

interface Order {
  orderId: string;
  amount: number;
  currency: string;
  keyId: string;
}
interface Verified {
  ok: boolean;
  queued: boolean;
  effectiveStartDateMs: number;
}

function setUp() {
  const engine = new StudioEngine({ now: () => NOW, scryptN: 16 });
  const gateway = new LocalPaymentGateway({ secret: GATEWAY_SECRET, keyId: GATEWAY_KEY_ID });
  registerStudioFunctions(engine, { scryptN: 16, paymentGateway: gateway });
  const docs = engine.documents;
  for (const [id, plan] of Object.entries(PLAN_CATALOGUE)) docs.set(`plansCatalog/${id}`, plan);

  const call = (name: string, data: Record<string, unknown>, uid: string | null = 'm1') =>
    engine.functions.call(name, data, { uid });
  const order = (data: Record<string, unknown>, uid?: string | null) =>
    call(CREATE_RAZORPAY_ORDER, data, uid) as Promise<Order>;
  const verify = (data: Record<string, unknown>, uid?: string | null) =>
    call(VERIFY_RAZORPAY_PAYMENT, data, uid) as Promise<Verified>;
  /** An order paid with a correctly signed payment, ready to verify. */
  const paid = async (planId = 'single', durationMonths = 3, paymentId = 'pay_1') => {
    const o = await order({ planId, durationMonths });
    return {
      order: o,
      verification: {
        orderId: o.orderId,
        paymentId,
        signature: sign(o.orderId, paymentId),
        planId,
        durationMonths,
      },
    };
  };
  return { engine, docs, call, order, verify, paid };
}

describe('createRazorpayOrder', () => {
  test('prices the order from the catalogue in paise and keeps it server-side', async () => {
    const { order, docs } = setUp();
    const o = await order({ planId: 'single', durationMonths: 3, amount: 100 });
    expect(o).toEqual({
      orderId: expect.stringMatching(/^order_/),
      amount: 2_400_000,
      currency: 'INR',
      keyId: 'rzp_test_key',
    });
    expect(docs.get(`paymentOrders/${o.orderId}`).data).toMatchObject({
      uid: 'm1',
      planId: 'single',
      durationMonths: 3,
      amount: 2_400_000,
      paymentId: null,
    });
  });

  test.each(ORDER_PRICES)(
    '%s for %i months costs %i paise',
    async (planId, durationMonths, amount) => {
      const { order } = setUp();
      expect((await order({ planId, durationMonths })).amount).toBe(amount);
    },
  );

  test.each(ORDER_REFUSALS)('%s is refused', async (_label, data, uid, code, message) => {
    const { order, docs } = setUp();
    const e = await functionFailureOf(order(data, uid));
    expect(e.code).toBe(code);
    expect(e.message).toMatch(message);
    expect(docs.list('paymentOrders')).toHaveLength(0);
  });

  test('a member with a queued plan is refused', async () => {
    const { order, docs } = setUp();
    docs.set('users/m1/subscription/current', running(20));
    docs.set('users/m1/subscription/queued', running(60));
    const e = await functionFailureOf(order({ planId: 'single', durationMonths: 1 }));
    expect([e.code, e.message]).toEqual(['failed-precondition', QUEUED_REFUSAL]);
  });
});

describe('verifyRazorpayPayment', () => {
  test('no current plan: the purchase becomes current, starting now', async () => {
    const { verify, paid, docs } = setUp();
    const { verification } = await paid('single', 3);
    expect(await verify(verification)).toEqual({
      ok: true,
      queued: false,
      effectiveStartDateMs: NOW.getTime(),
    });
    expect(docs.get('users/m1/subscription/current').data).toEqual({
      planId: 'single',
      planName: 'Strength Foundations',
      description: 'Coached strength.',
      startDate: NOW,
      endDate: addDays(NOW, 105),
      pricePaid: 24000,
      status: 'active',
      durationMonths: 3,
      totalSessions: 72,
      gracePeriodDays: 105,
      sessionsUsed: 0,
      paymentId: 'pay_1',
    });
    expect(docs.get('users/m1/subscription/queued').exists).toBe(false);
  });

  test('a running current plan: the purchase is queued from its end', async () => {
    const { verify, paid, docs } = setUp();
    docs.set('users/m1/subscription/current', running(20));
    const end = addDays(NOW, 20);
    const { verification } = await paid('single', 1);
    expect(await verify(verification)).toEqual({
      ok: true,
      queued: true,
      effectiveStartDateMs: end.getTime(),
    });
    expect(docs.get('users/m1/subscription/current').data).toMatchObject({ planName: 'Now' });
    expect(docs.get('users/m1/subscription/queued').data).toMatchObject({
      startDate: end,
      endDate: addDays(end, 35),
      pricePaid: 8500,
      totalSessions: 24,
      gracePeriodDays: 35,
      status: 'queued',
    });
  });

  test.each(CURRENT_PLAN_BOUNDARIES)(
    'a current plan %s: queued %s',
    async (_label, current, queued) => {
      const { verify, paid, docs } = setUp();
      docs.set('users/m1/subscription/current', current);
      const { verification } = await paid('single', 1);
      const answer = await verify(verification);
      expect(answer.queued).toBe(queued);
      const start = queued ? (current.endDate as Date) : NOW;
      expect(answer.effectiveStartDateMs).toBe(start.getTime());
      expect(docs.get(`users/m1/subscription/${queued ? 'queued' : 'current'}`).data).toMatchObject(
        {
          planName: 'Strength Foundations',
          startDate: start,
        },
      );
    },
  );

  test('a queued plan whose time has come is promoted first; the purchase queues behind it', async () => {
    const { order, verify, paid, docs } = setUp();
    docs.set('users/m1/subscription/current', running(-2, { planName: 'Over' }));
    docs.set('users/m1/subscription/queued', {
      ...running(40, { planName: 'Waiting', status: 'queued' }),
      startDate: addDays(NOW, -2),
    });
    // The order is no longer refused for a queue that should have moved up.
    await expect(order({ planId: 'single', durationMonths: 1 })).resolves.toBeTruthy();
    expect(docs.get('users/m1/subscription/current').data).toMatchObject({
      planName: 'Waiting',
      status: 'active',
      startDate: addDays(NOW, -2),
    });
    const { verification } = await paid('single', 1, 'pay_next');
    expect(await verify(verification)).toMatchObject({
      queued: true,
      effectiveStartDateMs: addDays(NOW, 40).getTime(),
    });
  });

  test('a replayed verification answers as before and writes nothing again', async () => {
    const { engine, verify, paid, docs } = setUp();
    const { verification } = await paid('single', 3);
    const first = await verify(verification);
    const writes: string[] = [];
    engine.documents.onCommit((change) => writes.push(change.path));
    // Had it run again, this running plan would have queued the purchase.
    expect(await verify(verification)).toEqual(first);
    expect(writes).toEqual([]);
    expect(docs.get('users/m1/subscription/queued').exists).toBe(false);
  });

  test.each(TAMPERED_VERIFICATIONS)(
    '%s is refused and writes nothing',
    async (_label, tamper, code) => {
      const { engine, verify, paid, docs } = setUp();
      const { verification } = await paid('single', 3);
      const writes: string[] = [];
      engine.documents.onCommit((change) => writes.push(change.path));
      expect((await functionFailureOf(verify(tamper(verification)))).code).toBe(code);
      expect(writes).toEqual([]);
      expect(docs.get('users/m1/subscription/current').exists).toBe(false);
    },
  );

  test("another member's order is refused", async () => {
    const { verify, paid } = setUp();
    const { verification } = await paid('single', 3);
    expect((await functionFailureOf(verify(verification, 'm2'))).code).toBe('permission-denied');
    expect((await functionFailureOf(verify(verification, null))).code).toBe('unauthenticated');
  });

  test('a second order paid after the first was queued does not overwrite the queued plan', async () => {
    const { verify, paid, docs } = setUp();
    docs.set('users/m1/subscription/current', running(20));
    const first = await paid('single', 1, 'pay_a');
    const second = await paid('single', 3, 'pay_b');
    expect((await verify(first.verification)).queued).toBe(true);
    const e = await functionFailureOf(verify(second.verification));
    expect([e.code, e.message]).toEqual(['failed-precondition', QUEUED_REFUSAL.slice(0, -1)]);
    expect(docs.get('users/m1/subscription/queued').data).toMatchObject({ durationMonths: 1 });
  });

  test('an order is paid once', async () => {
    const { verify, paid } = setUp();
    const { order, verification } = await paid('single', 1, 'pay_a');
    await verify(verification);
    const again = { ...verification, paymentId: 'pay_b', signature: sign(order.orderId, 'pay_b') };
    expect((await functionFailureOf(verify(again))).code).toBe('failed-precondition');
  });
});

describe('verifyRazorpayPayment keeps every signed payment', () => {
  test('the payment, its plan and the paid order are one commit', async () => {
    const { engine, verify, paid } = setUp();
    const { order: o, verification } = await paid('single', 3);
    const commits: string[][] = [];
    engine.documents.persistWith((changes) => commits.push(changes.map((c) => c.path)));
    await verify(verification);
    expect(commits).toEqual([
      ['payments/pay_1', 'users/m1/subscription/current', `paymentOrders/${o.orderId}`],
    ]);
  });

  test('a commit that cannot be kept leaves nothing; the retry activates the plan', async () => {
    const { engine, verify, paid, docs } = setUp();
    const { order: o, verification } = await paid('single', 3);
    const stop = engine.documents.persistWith(() => {
      throw new Error('disk I/O error');
    });
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(verify(verification)).rejects.toMatchObject({ code: 'internal' });
    expect(reported).toHaveBeenCalledWith(
      'studio engine: function verifyRazorpayPayment failed',
      new Error('disk I/O error'),
    );
    reported.mockRestore();
    expect(docs.get('payments/pay_1').exists).toBe(false);
    expect(docs.get('users/m1/subscription/current').exists).toBe(false);
    expect(docs.get(`paymentOrders/${o.orderId}`).data?.paymentId).toBeNull();
    stop();
    expect((await verify(verification)).ok).toBe(true);
    expect(docs.get('users/m1/subscription/current').data?.paymentId).toBe('pay_1');
  });

  test('a record left without its plan and paid order is not trusted: the retry completes it', async () => {
    const { verify, paid, docs } = setUp();
    const { order: o, verification } = await paid('single', 3);
    // What an older server left when it died between its separate writes.
    docs.set('payments/pay_1', {
      orderId: o.orderId,
      uid: 'm1',
      queued: false,
      startDate: addDays(NOW, -1),
      processedAt: addDays(NOW, -1),
    });
    expect(await verify(verification)).toEqual({
      ok: true,
      queued: false,
      effectiveStartDateMs: NOW.getTime(),
    });
    expect(docs.get('users/m1/subscription/current').data).toMatchObject({ paymentId: 'pay_1' });
    expect(docs.get(`paymentOrders/${o.orderId}`).data?.paymentId).toBe('pay_1');
    expect(docs.get('payments/pay_1').data).toMatchObject({ status: 'activated', startDate: NOW });
  });

  test.each<[string, (s: ReturnType<typeof setUp>) => Promise<Record<string, unknown>>, string]>([
    [
      'its order was paid by another payment',
      async ({ verify, paid }) => {
        const { order: o, verification } = await paid('single', 1, 'pay_a');
        await verify(verification);
        return { ...verification, paymentId: 'pay_b', signature: sign(o.orderId, 'pay_b') };
      },
      'This order has already been paid',
    ],
    [
      'a plan was queued meanwhile by another order',
      async ({ verify, paid, docs }) => {
        docs.set('users/m1/subscription/current', running(20));
        const first = await paid('single', 1, 'pay_a');
        const second = await paid('single', 3, 'pay_b');
        await verify(first.verification);
        return second.verification;
      },
      QUEUED_REFUSAL.slice(0, -1),
    ],
  ])(
    'a signed payment refused because %s is kept for a refund; a replay answers the same',
    async (_label, arrange, reason) => {
      const s = setUp();
      const refused = await arrange(s);
      const before = s.docs.dump().filter((d) => d.path.startsWith('users/'));
      const e = await functionFailureOf(s.verify(refused));
      expect([e.code, e.message]).toEqual(['failed-precondition', reason]);
      expect(s.docs.get('payments/pay_b').data).toEqual({
        orderId: refused.orderId,
        uid: 'm1',
        planId: 'single',
        durationMonths: refused.durationMonths,
        amount: refused.durationMonths === 1 ? 850_000 : 2_400_000,
        processedAt: NOW,
        status: 'refused',
        refusalReason: reason,
      });
      expect(s.docs.dump().filter((d) => d.path.startsWith('users/'))).toEqual(before);

      const writes: string[] = [];
      s.engine.documents.onCommit((change) => writes.push(change.path));
      const again = await functionFailureOf(s.verify(refused));
      expect([again.code, again.message, writes]).toEqual(['failed-precondition', reason, []]);
    },
  );

  test('members cannot read payment records', async () => {
    const { engine, verify, paid } = setUp();
    engine.accounts.create({ uid: 'm1', email: 'm1@example.com' });
    await verify((await paid('single', 1)).verification);
    await expect(engine.session('m1').documents.get('payments/pay_1')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('a payment the provider reports captured', () => {
  test('activates the plan once: a repeat and a later verification change nothing', async () => {
    const { engine, verify, paid, docs } = setUp();
    const { order: o, verification } = await paid('single', 3);
    const commits: string[][] = [];
    engine.documents.persistWith((changes) => commits.push(changes.map((c) => c.path)));

    expect(await settleCapturedPayment(services(engine), o.orderId, 'pay_1')).toEqual({
      kind: 'activated',
      uid: 'm1',
      queued: false,
    });
    expect((await settleCapturedPayment(services(engine), o.orderId, 'pay_1')).kind).toBe(
      'activated',
    );
    // The member's app comes back late with the checkout's signed result.
    expect(await verify(verification)).toEqual({
      ok: true,
      queued: false,
      effectiveStartDateMs: NOW.getTime(),
    });

    expect(commits).toEqual([
      ['payments/pay_1', 'users/m1/subscription/current', `paymentOrders/${o.orderId}`],
    ]);
    expect(docs.get('users/m1/subscription/current').data).toMatchObject({
      planId: 'single',
      durationMonths: 3,
      paymentId: 'pay_1',
    });
  });

  test('a second captured payment for a paid order is kept for a refund', async () => {
    const { engine, paid, docs } = setUp();
    const { order: o } = await paid('single', 1);
    await settleCapturedPayment(services(engine), o.orderId, 'pay_1');
    expect(await settleCapturedPayment(services(engine), o.orderId, 'pay_2')).toEqual({
      kind: 'refused',
      reason: 'This order has already been paid',
    });
    expect(docs.get('payments/pay_2').data).toMatchObject({
      status: 'refused',
      orderId: o.orderId,
      uid: 'm1',
    });
    expect(docs.get('users/m1/subscription/current').data?.paymentId).toBe('pay_1');
  });

  test("an order that is not this studio's writes nothing", async () => {
    const { engine } = setUp();
    const writes: string[] = [];
    engine.documents.onCommit((change) => writes.push(change.path));
    expect(await settleCapturedPayment(services(engine), 'order_elsewhere', 'pay_1')).toEqual({
      kind: 'unknown-order',
    });
    expect(writes).toEqual([]);
  });

  test('open orders are the unpaid ones since the given time, oldest first', async () => {
    let now = NOW;
    const engine = new StudioEngine({ now: () => now, scryptN: 16 });
    registerStudioFunctions(engine, { paymentGateway: new LocalPaymentGateway() });
    engine.documents.set('plansCatalog/single', { type: 'single', prices: { '1': 8500 } });
    const open = async (at: Date) => {
      now = at;
      const o = (await engine.functions.call(
        CREATE_RAZORPAY_ORDER,
        { planId: 'single', durationMonths: 1 },
        { uid: 'm1' },
      )) as Order;
      return o.orderId;
    };
    const old = await open(addDays(NOW, -10));
    const second = await open(addDays(NOW, -1));
    const first = await open(addDays(NOW, -2));
    const settled = await open(addDays(NOW, -1));
    await settleCapturedPayment(services(engine), settled, 'pay_1');

    expect(await openOrderIds(services(engine), addDays(NOW, -7))).toEqual([first, second]);
    expect(await openOrderIds(services(engine), addDays(NOW, -30))).toEqual([old, first, second]);
  });
});

describe('a studio without a payment provider', () => {
  test.each([CREATE_RAZORPAY_ORDER, VERIFY_RAZORPAY_PAYMENT])(
    '%s tells a member that payments are not set up',
    async (name) => {
      const engine = new StudioEngine({ scryptN: 16 });
      registerStudioFunctions(engine, { paymentGateway: null });
      engine.documents.set('plansCatalog/single', { type: 'single', prices: { '1': 8500 } });
      const call = (uid: string | null) =>
        engine.functions.call(name, { planId: 'single', durationMonths: 1 }, { uid });
      const e = await functionFailureOf(call('m1'));
      expect([e.code, e.message]).toEqual(['failed-precondition', PAYMENTS_NOT_SET_UP]);
      expect((await functionFailureOf(call(null))).code).toBe('unauthenticated');
      expect(engine.functions.names()).not.toContain(PAY_TEST_CHECKOUT);
    },
  );
});

describe('payTestCheckout', () => {
  test("signs a payment for the caller's order that verification accepts", async () => {
    const { call, order, verify } = setUp();
    const o = await order({ planId: 'single', durationMonths: 1 });
    const payment = (await call(PAY_TEST_CHECKOUT, { orderId: o.orderId })) as {
      paymentId: string;
      signature: string;
    };
    expect(payment.signature).toBe(sign(o.orderId, payment.paymentId));
    expect(
      (await verify({ ...payment, orderId: o.orderId, planId: 'single', durationMonths: 1 })).ok,
    ).toBe(true);
  });

  test("refuses another member's order and a paid one", async () => {
    const { call, paid, verify } = setUp();
    const { order, verification } = await paid('single', 1);
    expect(
      (await functionFailureOf(call(PAY_TEST_CHECKOUT, { orderId: order.orderId }, 'm2'))).code,
    ).toBe('not-found');
    await verify(verification);
    expect(
      (await functionFailureOf(call(PAY_TEST_CHECKOUT, { orderId: order.orderId }))).code,
    ).toBe('failed-precondition');
  });

  test('is not offered with another gateway', () => {
    const engine = new StudioEngine({ scryptN: 16 });
    registerStudioFunctions(engine, {
      paymentGateway: {
        keyId: 'k',
        createOrder: async () => ({ orderId: 'o' }),
        isSignatureValid: () => false,
      },
    });
    expect(engine.functions.names()).not.toContain(PAY_TEST_CHECKOUT);
  });

  test('the gateway never shows its secret', () => {
    const gateway = new LocalPaymentGateway({ secret: GATEWAY_SECRET });
    expect(JSON.stringify(gateway)).not.toContain(GATEWAY_SECRET);
    expect(Object.values(gateway).join(' ')).not.toContain(GATEWAY_SECRET);
  });
});
