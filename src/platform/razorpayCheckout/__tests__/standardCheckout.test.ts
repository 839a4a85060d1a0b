import { ServiceError } from '@contract/errors';

import type { CheckoutEvent } from '../../ports';
import {
  CHECKOUT_CLOSED_CODE,
  standardCheckout,
  type StandardCheckoutConstructor,
} from '../standardCheckout';

interface Opened {
  readonly options: Record<string, unknown>;
  readonly failed: ((response: unknown) => void)[];
  shown: boolean;
}

/** The provider's browser script as a page sees it: `new Razorpay(options)`, `on`, `open`. */
function browserScript() {
  const opened: Opened[] = [];
  const Razorpay = class {
    private readonly entry: Opened;
    constructor(options: Record<string, unknown>) {
      this.entry = { options, failed: [], shown: false };
      opened.push(this.entry);
    }
    on(_event: 'payment.failed', handler: (response: unknown) => void) {
      this.entry.failed.push(handler);
    }
    open() {
      this.entry.shown = true;
    }
  } as StandardCheckoutConstructor;
  const last = () => opened.at(-1)!;
  return {
    Razorpay,
    opened,
    pay: (response: unknown) => (last().options.handler as (r: unknown) => void)(response),
    failAttempt: (description: string) => {
      for (const handler of last().failed) {
        handler({ error: { code: 'BAD_REQUEST_ERROR', description, reason: 'payment_failed' } });
      }
    },
    close: () => (last().options.modal as { ondismiss: () => void }).ondismiss(),
  };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function openWith(script: ReturnType<typeof browserScript>, options = { key: 'rzp_live_K' }) {
  const session = standardCheckout(async () => script.Razorpay).create();
  const events: CheckoutEvent[] = [];
  session.onEvent((event) => events.push(event));
  session.open(options);
  await flush();
  return { session, events };
}

test('opens with the options as given, the result handler and the close handler', async () => {
  const script = browserScript();
  const options = {
    key: 'rzp_live_K',
    amount: 850000,
    order_id: 'order_1',
    retry: { max_count: 3 },
  };
  await openWith(script, options);
  expect(script.opened).toHaveLength(1);
  expect(script.opened[0]!.shown).toBe(true);
  expect(script.opened[0]!.options).toEqual({
    ...options,
    handler: expect.any(Function),
    modal: { ondismiss: expect.any(Function) },
  });
});

test.each<[string, (script: ReturnType<typeof browserScript>) => void, CheckoutEvent]>([
  [
    'paid',
    (script) =>
      script.pay({
        razorpay_payment_id: 'pay_1',
        razorpay_order_id: 'order_1',
        razorpay_signature: 'abc',
      }),
    { type: 'payment.success', paymentId: 'pay_1', orderId: 'order_1', signature: 'abc' },
  ],
  [
    'paid on a retry after a failed attempt',
    (script) => {
      script.failAttempt('Your payment has been declined.');
      script.pay({ razorpay_payment_id: 'pay_2' });
    },
    { type: 'payment.success', paymentId: 'pay_2', orderId: undefined, signature: undefined },
  ],
  [
    'closed with no attempt',
    (script) => script.close(),
    { type: 'payment.error', code: CHECKOUT_CLOSED_CODE, message: 'Payment cancelled by user' },
  ],
  [
    'closed after a failed attempt',
    (script) => {
      script.failAttempt('Your payment has been declined.');
      script.close();
    },
    { type: 'payment.error', code: undefined, message: 'Your payment has been declined.' },
  ],
])('%s: the app hears one event', async (_case, act, event) => {
  const script = browserScript();
  const { events } = await openWith(script);
  act(script);
  expect(events).toEqual([event]);
});

test('a script that cannot be loaded ends the checkout as an opening that failed', async () => {
  const session = standardCheckout(() =>
    Promise.reject(new ServiceError('unavailable', 'The payment page could not be loaded.')),
  ).create();
  const events: CheckoutEvent[] = [];
  session.onEvent((event) => events.push(event));
  session.open({ key: 'rzp_live_K' });
  await flush();
  expect(events).toEqual([
    {
      type: 'payment.error',
      message: 'Could not open checkout: [unavailable] The payment page could not be loaded.',
    },
  ]);
});

test('cleared while the script loads, the checkout never opens', async () => {
  const script = browserScript();
  let loaded: (c: StandardCheckoutConstructor) => void = () => {};
  const session = standardCheckout(() => new Promise((resolve) => (loaded = resolve))).create();
  session.open({ key: 'rzp_live_K' });
  session.clear();
  loaded(script.Razorpay);
  await flush();
  expect(script.opened).toEqual([]);
});
