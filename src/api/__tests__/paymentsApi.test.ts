import { addDays } from 'date-fns';

import {
  DUO_NOT_SUPPORTED,
  INCOMPLETE_ORDER,
  NOT_FINALISED,
  PaymentsApi,
  SIGN_IN_AGAIN,
  checkoutDescription,
} from '@/api/paymentsApi';
import { Member } from '@/models/member';
import { PlanCatalogItem } from '@/models/planCatalogItem';
import { FunctionsError, installPlatform, type CheckoutEvent } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';

import { FunctionNames, StudioFunctionNames } from '@contract/functions';

const NOW = new Date(2026, 2, 10, 9, 0);
let backend: MemoryBackend;

const SINGLE = PlanCatalogItem.fromMap('single', {
  name: 'Strength Foundations',
  prices: { '1': 8500, '3': 24000 },
});
const DUO = PlanCatalogItem.fromMap('duo', { type: 'duo', name: 'Duo', prices: { '1': 1 } });
const KIRAN = Member.fromMap('m1', {
  name: 'Kiran Dev',
  email: 'kiran@example.com',
  phone: '+91 90000 00000',
});

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  backend = createMemoryBackend({ now: () => new Date() });
  installPlatform(backend);
  const { engine } = backend;
  engine.accounts.create({ uid: 'm1', email: 'kiran@example.com', password: 'secret123' });
  engine.documents.set('users/m1', { name: 'Kiran Dev', email: 'kiran@example.com' });
  engine.documents.set('plansCatalog/single', {
    name: 'Strength Foundations',
    prices: { '1': 8500, '3': 24000 },
  });
  backend.signInAs('m1');
});
afterEach(() => jest.useRealTimers());

const pay = (months = 3, plan = SINGLE, member = KIRAN) =>
  PaymentsApi.instance.payForSinglePlan(plan, months, member);

/** The checkout pays through the studio's gateway, so the signature is a real one. */
function payInCheckout(extra: Partial<CheckoutEvent> = {}) {
  backend.checkout.scriptNext(async (options) => {
    const payment = (await backend.engine.functions.call(
      StudioFunctionNames.payTestCheckout,
      { orderId: options.order_id },
      { uid: 'm1' },
    )) as { orderId: string; paymentId: string; signature: string };
    return { type: 'payment.success', ...payment, ...extra } as CheckoutEvent;
  });
}

function serve(name: string, answer: (data: Readonly<Record<string, unknown>>) => unknown) {
  backend.engine.functions.register(name, async (_ctx, data) => answer(data));
}

function calls(): string[] {
  const names: string[] = [];
  const call = backend.functions.call.bind(backend.functions);
  jest.spyOn(backend.functions, 'call').mockImplementation((name, data) => {
    names.push(name);
    return call(name, data);
  });
  return names;
}

describe('payForSinglePlan', () => {
  test('a paid plan with nothing running becomes current at once', async () => {
    payInCheckout();
    const outcome = await pay(3);
    expect(outcome).toMatchObject({
      kind: 'success',
      amountRupees: 24000,
      queued: false,
      paymentId: expect.stringMatching(/^pay_/),
      message: undefined,
    });
    expect(outcome.effectiveStartDate?.getTime()).toBe(NOW.getTime());
    expect(backend.engine.documents.get('users/m1/subscription/current').data).toMatchObject({
      planId: 'single',
      totalSessions: 72,
    });
    expect(backend.checkout.cleared).toBe(1);
  });

  test('a plan bought while one is running is queued from its end', async () => {
    const end = addDays(NOW, 20);
    backend.engine.documents.set('users/m1/subscription/current', {
      startDate: addDays(NOW, -10),
      endDate: end,
    });
    payInCheckout();
    const outcome = await pay(1);
    expect(outcome).toMatchObject({ kind: 'success', queued: true, amountRupees: 8500 });
    expect(outcome.effectiveStartDate?.getTime()).toBe(end.getTime());
  });

  test('opens the checkout with the options in order', async () => {
    backend.checkout.scriptNext({ type: 'payment.error', code: 2 });
    await pay(3, SINGLE, Member.fromMap('m1', { name: 'Kiran', email: 'k@example.com' }));
    const options = backend.checkout.opened[0]!;
    expect(Object.keys(options)).toEqual([
      'key',
      'amount',
      'currency',
      'name',
      'description',
      'order_id',
      'prefill',
      'theme',
      'retry',
    ]);
    expect(options).toEqual({
      key: 'rzp_test_tavrostudio',
      amount: 2_400_000,
      currency: 'INR',
      name: 'Tavro Lab',
      description: 'Strength Foundations · 3 months',
      order_id: expect.stringMatching(/^order_/),
      prefill: { contact: '', email: 'k@example.com', name: 'Kiran' },
      theme: { color: '#F5B82E' },
      retry: { enabled: true, max_count: 3 },
    });
  });

  test.each([
    [1, 'Single · Only Training · 1 month'],
    [3, 'Single · Only Training · 3 months'],
    [12, 'Single · Only Training · 12 months'],
  ])('%i months: %s', (months, text) => {
    expect(checkoutDescription('Single · Only Training', months)).toBe(text);
  });

  test.each<[string, CheckoutEvent | CheckoutEvent[], object]>([
    [
      'cancel code 2, whatever its message',
      { type: 'payment.error', code: 2, message: 'x' },
      { kind: 'cancelled', message: undefined },
    ],
    [
      'an error with a message',
      { type: 'payment.error', code: 0, message: 'Card declined' },
      { kind: 'error', message: 'Card declined' },
    ],
    [
      'an error without a message',
      { type: 'payment.error', code: 4 },
      { kind: 'error', message: 'Payment failed' },
    ],
    [
      'an error without a code',
      { type: 'payment.error' },
      { kind: 'error', message: 'Payment failed' },
    ],
    [
      'a wallet',
      { type: 'payment.external_wallet', walletName: 'paytm' },
      {
        kind: 'pending',
        message:
          'Payment via paytm. Subscription will activate once the wallet confirms — usually within a few minutes.',
      },
    ],
    [
      'a wallet without a name',
      { type: 'payment.external_wallet' },
      {
        kind: 'pending',
        message:
          'Payment via wallet. Subscription will activate once the wallet confirms — usually within a few minutes.',
      },
    ],
    [
      'a cancel followed by a success',
      [
        { type: 'payment.error', code: 2 },
        { type: 'payment.success', paymentId: 'p' },
      ],
      { kind: 'cancelled' },
    ],
  ])('checkout: %s', async (_label, event, expected) => {
    const names = calls();
    backend.checkout.scriptNext(event);
    expect(await pay()).toMatchObject({ queued: false, ...expected });
    expect(names).toEqual([FunctionNames.createRazorpayOrder]);
    expect(backend.checkout.cleared).toBe(1);
  });

  test('a success followed by an error yields the success', async () => {
    serve(FunctionNames.verifyRazorpayPayment, () => ({ ok: true }));
    backend.checkout.scriptNext([
      { type: 'payment.success', paymentId: 'p1', signature: 's' },
      { type: 'payment.error', code: 0, message: 'late' },
    ]);
    expect(await pay()).toMatchObject({ kind: 'success', paymentId: 'p1' });
  });

  test('a success event without an order id takes the order of the call', async () => {
    let orderId = '';
    serve(FunctionNames.verifyRazorpayPayment, (data) => {
      orderId = String(data.orderId);
      return { ok: true };
    });
    backend.checkout.scriptNext({ type: 'payment.success' });
    const outcome = await pay();
    expect(orderId).toBe(String(backend.checkout.opened[0]!.order_id));
    expect(outcome).toMatchObject({ kind: 'success', paymentId: '', queued: false });
    expect(outcome.effectiveStartDate).toBeUndefined();
  });

  test('Duo and signed out are refused without contacting any service', async () => {
    const names = calls();
    const refresh = jest.spyOn(backend.auth, 'getIdToken');
    expect(await pay(1, DUO)).toMatchObject({ kind: 'error', message: DUO_NOT_SUPPORTED });
    await backend.auth.signOut();
    expect(await pay()).toMatchObject({ kind: 'error', message: SIGN_IN_AGAIN });
    expect(names).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
    expect(backend.checkout.opened).toEqual([]);
  });

  test('refreshes the token by force before the order', async () => {
    const order: string[] = [];
    jest.spyOn(backend.auth, 'getIdToken').mockImplementation(async (force) => {
      order.push(`refresh ${String(force)}`);
      return 't';
    });
    serve(FunctionNames.createRazorpayOrder, () => {
      order.push('order');
      return {};
    });
    await pay();
    expect(order).toEqual(['refresh true', 'order']);
  });

  test('a failed refresh says so', async () => {
    jest.spyOn(backend.auth, 'getIdToken').mockRejectedValue(new Error('token expired'));
    expect((await pay()).message).toBe(
      "Couldn't refresh your sign-in token: Error: token expired. Please sign out and sign in again, then retry.",
    );
  });

  test.each<[string, () => unknown, string]>([
    [
      'a functions error with a message',
      () => {
        throw new FunctionsError('failed-precondition', 'Already queued.');
      },
      'Already queued.',
    ],
    [
      'a functions error without a message',
      () => {
        throw new FunctionsError('unavailable');
      },
      'Could not start checkout (unavailable).',
    ],
    ['no keyId', () => ({ orderId: 'o', amount: 100 }), INCOMPLETE_ORDER],
    ['no amount', () => ({ orderId: 'o', keyId: 'k' }), INCOMPLETE_ORDER],
    ['an amount as text', () => ({ orderId: 'o', amount: '100', keyId: 'k' }), INCOMPLETE_ORDER],
    ['not a map', () => 'order', INCOMPLETE_ORDER],
  ])('order: %s', async (_label, answer, message) => {
    serve(FunctionNames.createRazorpayOrder, answer);
    expect(await pay()).toMatchObject({ kind: 'error', message });
    expect(backend.checkout.opened).toEqual([]);
  });

  test('order: any other failure quotes it', async () => {
    jest.spyOn(backend.functions, 'call').mockRejectedValue(new TypeError('Network down'));
    expect((await pay()).message).toBe('Could not start checkout: TypeError: Network down');
  });

  test('a fractional order amount is truncated for the checkout and the outcome', async () => {
    serve(FunctionNames.createRazorpayOrder, () => ({
      orderId: 'o1',
      amount: 850_000.9,
      keyId: 'k',
    }));
    serve(FunctionNames.verifyRazorpayPayment, () => ({ ok: true, queued: true }));
    backend.checkout.scriptNext({ type: 'payment.success', orderId: 'o1', paymentId: 'p1' });
    const outcome = await pay();
    expect(backend.checkout.opened[0]!.amount).toBe(850_000);
    expect(outcome).toMatchObject({ kind: 'success', amountRupees: 8500, queued: true });
  });

  test.each<[string, () => unknown, object]>([
    [
      'only ok',
      () => ({ ok: true }),
      { kind: 'success', queued: false, effectiveStartDate: undefined },
    ],
    ['ok as text', () => ({ ok: 'true', queued: true }), { kind: 'error', message: NOT_FINALISED }],
    ['nothing', () => null, { kind: 'error', message: NOT_FINALISED }],
    ['queued as text', () => ({ ok: true, queued: 'true' }), { kind: 'success', queued: false }],
    [
      'a start date',
      () => ({ ok: true, effectiveStartDateMs: 1_700_000_000_000.7 }),
      { kind: 'success', effectiveStartDate: new Date(1_700_000_000_000) },
    ],
    [
      'a start date as text',
      () => ({ ok: true, effectiveStartDateMs: 'soon' }),
      {
        kind: 'error',
        message: 'Payment verification error: TypeError: effectiveStartDateMs is not a number.',
      },
    ],
    [
      'not a map',
      () => 5,
      {
        kind: 'error',
        message: 'Payment verification error: TypeError: The verification result is not a map.',
      },
    ],
    [
      'a functions error with a message',
      () => {
        throw new FunctionsError('permission-denied', 'Bad signature');
      },
      {
        kind: 'error',
        message:
          'Payment captured but verification failed: Bad signature. Contact Tavro Lab — your payment is on file.',
      },
    ],
    [
      'a functions error without a message',
      () => {
        throw new FunctionsError('deadline-exceeded');
      },
      {
        kind: 'error',
        message:
          'Payment captured but verification failed: deadline-exceeded. Contact Tavro Lab — your payment is on file.',
      },
    ],
  ])('verification: %s', async (_label, answer, expected) => {
    serve(FunctionNames.verifyRazorpayPayment, answer);
    backend.checkout.scriptNext({ type: 'payment.success', paymentId: 'p1', signature: 's' });
    expect(await pay()).toMatchObject(expected);
  });

  test('a checkout that cannot open is cleared and reported', async () => {
    jest.spyOn(backend.checkout, 'create').mockImplementation(() => ({
      onEvent: () => {},
      open: () => {
        throw new Error('no activity');
      },
      clear: () => backend.checkout.cleared++,
    }));
    expect(await pay()).toMatchObject({
      kind: 'error',
      message: 'Could not open checkout: Error: no activity',
    });
    expect(backend.checkout.cleared).toBe(1);
  });

  test('a tampered signature reaches the member as the on-file message', async () => {
    backend.checkout.scriptNext({ type: 'payment.success', paymentId: 'pay_x', signature: 'f00' });
    expect((await pay()).message).toBe(
      'Payment captured but verification failed: The payment signature is not valid. Contact Tavro Lab — your payment is on file.',
    );
    expect(backend.engine.documents.get('users/m1/subscription/current').exists).toBe(false);
  });
});
