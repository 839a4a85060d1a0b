import { TEST_CHECKOUT_KEY_ID } from '@contract/functions';

import type { Checkout, CheckoutEvent } from '../../ports';
import { checkoutForKey } from '../checkoutForKey';

/** A checkout that answers every open with one success event naming itself. */
function answering(name: string) {
  const opened: Record<string, unknown>[] = [];
  const checkout: Checkout = {
    create: () => {
      let listeners: ((event: CheckoutEvent) => void)[] = [];
      return {
        onEvent: (listener) => listeners.push(listener),
        open: (options) => {
          opened.push(options);
          for (const listener of listeners) listener({ type: 'payment.success', paymentId: name });
        },
        clear: () => {
          listeners = [];
        },
      };
    },
  };
  return { checkout, opened };
}

function payWith(checkout: Checkout, key: string): CheckoutEvent[] {
  const events: CheckoutEvent[] = [];
  const session = checkout.create();
  session.onEvent((event) => events.push(event));
  session.open({ key, order_id: 'order_1' });
  session.clear();
  return events;
}

test("the test gateway's key opens the test sheet; any other, the provider's checkout", () => {
  const test = answering('test');
  const provider = answering('provider');
  let made = 0;
  const checkout = checkoutForKey({
    test: test.checkout,
    provider: () => {
      made++;
      return provider.checkout;
    },
  });

  expect(payWith(checkout, TEST_CHECKOUT_KEY_ID)).toEqual([
    { type: 'payment.success', paymentId: 'test' },
  ]);
  // A demo never loads the provider's checkout.
  expect(made).toBe(0);

  expect(payWith(checkout, 'rzp_live_StudioKey')).toEqual([
    { type: 'payment.success', paymentId: 'provider' },
  ]);
  expect(payWith(checkout, 'rzp_test_StudioKey')).toHaveLength(1);
  expect(made).toBe(1);
  expect(test.opened).toEqual([{ key: TEST_CHECKOUT_KEY_ID, order_id: 'order_1' }]);
  expect(provider.opened.map((o) => o.key)).toEqual(['rzp_live_StudioKey', 'rzp_test_StudioKey']);
});
