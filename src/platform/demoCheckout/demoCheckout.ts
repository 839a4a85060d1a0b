import { StudioFunctionNames } from '@contract/callable';
import type { PayTestCheckoutResult } from '@contract/functions';

import { ServiceError } from '../errors';
import { loadFunctionSchemas } from '../functionSchemas';
import { OneShotBroker, type OneShotRequest } from '../oneShotBroker';
import type { CallableFunctions, Checkout, CheckoutEvent, CheckoutSession } from '../ports';

/** Razorpay's error codes that the app tells apart. */
export const TEST_CHECKOUT_FAILED_CODE = 0;
export const TEST_CHECKOUT_CANCELLED_CODE = 2;

/** Where the test sheet takes its payments: the studio's gateway, in-process or on the server. */
export interface TestPaymentGateway {
  pay(orderId: string): Promise<PayTestCheckoutResult>;
}

/** The studio's gateway reached through its callable function. */
export function gatewayThrough(functions: CallableFunctions): TestPaymentGateway {
  return {
    async pay(orderId) {
      const { payTestCheckoutResult } = await loadFunctionSchemas();
      const result = await functions.call(StudioFunctionNames.payTestCheckout, { orderId });
      // A payment without its order id is for the order it was asked for.
      const payment = payTestCheckoutResult.partial({ orderId: true }).safeParse(result);
      if (!payment.success) throw new ServiceError('internal', 'The test gateway gave no payment.');
      return { ...payment.data, orderId: payment.data.orderId ?? orderId };
    },
  };
}

interface TestCheckoutDetails {
  readonly options: Readonly<Record<string, unknown>>;
  readonly gateway: TestPaymentGateway;
}

/** One open test checkout, waiting for the member's choice. */
export type TestCheckoutRequest = OneShotRequest<CheckoutEvent, TestCheckoutDetails>;

function cancelled(): CheckoutEvent {
  return {
    type: 'payment.error',
    code: TEST_CHECKOUT_CANCELLED_CODE,
    message: 'Payment cancelled by user',
  };
}

/** Hands opened checkouts to the one mounted sheet. */
export const testCheckoutBroker = new OneShotBroker<CheckoutEvent, TestCheckoutDetails>(
  cancelled,
  () => new Error('The test checkout sheet is not mounted.'),
);

/**
 * The checkout of the demo and studio backends: an in-app test sheet whose payments are signed
 * by the studio's gateway, so verification runs exactly as with the real provider.
 */
export function createTestCheckout(gateway: TestPaymentGateway): Checkout {
  return {
    create(): CheckoutSession {
      let listeners: ((event: CheckoutEvent) => void)[] = [];
      let request: TestCheckoutRequest | null = null;
      return {
        onEvent: (listener) => {
          listeners.push(listener);
        },
        open: (options) => {
          request = testCheckoutBroker.open({ options, gateway }, (event) => {
            for (const listener of [...listeners]) listener(event);
          });
        },
        clear: () => {
          listeners = [];
          if (request) testCheckoutBroker.drop(request);
        },
      };
    },
  };
}
