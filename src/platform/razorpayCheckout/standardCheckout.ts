import { errorText } from '@contract/errors';

import type { Checkout, CheckoutEvent, CheckoutSession } from '../ports';
import { errorEvent, successEvent } from './checkoutEvents';

/** The code the app reads as "the member closed the checkout". */
export const CHECKOUT_CLOSED_CODE = 2;

/** The part of the provider's Standard Checkout (its browser script) this adapter uses. */
export interface StandardCheckoutInstance {
  on(event: 'payment.failed', handler: (response: unknown) => void): void;
  open(): void;
}
export type StandardCheckoutConstructor = new (
  options: Record<string, unknown>,
) => StandardCheckoutInstance;

/**
 * The provider's Standard Checkout in the browser, its script loaded on first use. A failed
 * attempt leaves it open for the member to retry; what counts is how it ends: paid, or closed
 * (after the last failure, that failure; with none, a cancel).
 */
export function standardCheckout(load: () => Promise<StandardCheckoutConstructor>): Checkout {
  return {
    create(): CheckoutSession {
      let listeners: ((event: CheckoutEvent) => void)[] = [];
      let cleared = false;
      const emit = (event: CheckoutEvent) => {
        for (const listener of [...listeners]) listener(event);
      };
      return {
        onEvent: (listener) => {
          listeners.push(listener);
        },
        open: (options) => {
          let lastFailure: CheckoutEvent | null = null;
          const checkoutOptions = {
            ...options,
            handler: (response: unknown) => emit(successEvent(response)),
            modal: {
              ondismiss: () =>
                emit(
                  lastFailure ?? {
                    type: 'payment.error',
                    code: CHECKOUT_CLOSED_CODE,
                    message: 'Payment cancelled by user',
                  },
                ),
            },
          };
          load().then(
            (Razorpay) => {
              if (cleared) return;
              const checkout = new Razorpay(checkoutOptions);
              checkout.on('payment.failed', (response) => {
                const { code, description } = ((response as { error?: unknown })?.error ?? {}) as {
                  code?: unknown;
                  description?: unknown;
                };
                lastFailure = errorEvent(code, description);
              });
              checkout.open();
            },
            (e: unknown) =>
              emit({ type: 'payment.error', message: `Could not open checkout: ${errorText(e)}` }),
          );
        },
        clear: () => {
          cleared = true;
          listeners = [];
        },
      };
    },
  };
}
