import { TEST_CHECKOUT_KEY_ID } from '@contract/callable';

import type { Checkout, CheckoutSession } from '../ports';

export interface CheckoutChoice {
  /** The studio's own test checkout (a demo studio's local gateway). */
  readonly test: Checkout;
  /** The provider's checkout, made on first use, so a demo never loads it. */
  readonly provider: () => Checkout;
}

/**
 * The checkout an order opens, chosen by the key id the studio gave with the order: its local
 * test gateway's key opens the test sheet, any other key is the provider's own. The app needs no
 * setting of its own to know which studio it talks to.
 */
export function checkoutForKey(choice: CheckoutChoice): Checkout {
  let provider: Checkout | null = null;
  return {
    create(): CheckoutSession {
      let session: CheckoutSession | null = null;
      const pending: Parameters<CheckoutSession['onEvent']>[0][] = [];
      return {
        onEvent: (listener) => {
          pending.push(listener);
          session?.onEvent(listener);
        },
        open: (options) => {
          const chosen =
            options.key === TEST_CHECKOUT_KEY_ID ? choice.test : (provider ??= choice.provider());
          session = chosen.create();
          for (const listener of pending) session.onEvent(listener);
          session.open(options);
        },
        clear: () => {
          pending.length = 0;
          session?.clear();
        },
      };
    },
  };
}
