import type { Checkout, CheckoutEvent, CheckoutSession } from '../ports';
import { errorEvent, successEvent, walletEvent } from './checkoutEvents';

/** The part of react-native-razorpay's module this adapter uses. */
export interface NativeRazorpayModule {
  /** Opens the checkout over the app; settles once, with the payment or the failure. */
  open(options: Record<string, unknown>): Promise<unknown>;
  onExternalWalletSelection(callback: (data: unknown) => void): void;
}

/**
 * The provider's checkout on phones: each session listens for the wallet hand-off and the one
 * settlement of `open`, and passes on only what arrives before it is cleared.
 */
export function nativeCheckout(module: NativeRazorpayModule): Checkout {
  return {
    create(): CheckoutSession {
      let listeners: ((event: CheckoutEvent) => void)[] = [];
      const emit = (event: CheckoutEvent) => {
        for (const listener of [...listeners]) listener(event);
      };
      return {
        onEvent: (listener) => {
          listeners.push(listener);
        },
        open: (options) => {
          module.onExternalWalletSelection((data) => emit(walletEvent(data)));
          module.open({ ...options }).then(
            (data) => emit(successEvent(data)),
            (failure: unknown) => {
              const { code, description } = (failure ?? {}) as {
                code?: unknown;
                description?: unknown;
              };
              emit(errorEvent(code, description));
            },
          );
        },
        clear: () => {
          listeners = [];
        },
      };
    },
  };
}
