import { ServiceError } from '../errors';
import type { CallableFunctions, Checkout, CheckoutEvent, CheckoutSession } from '../ports';

import { StudioFunctionNames, type PayTestCheckoutResult } from '@contract/functions';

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
      const result = await functions.call(StudioFunctionNames.payTestCheckout, { orderId });
      const r = result as Partial<PayTestCheckoutResult> | null;
      if (!r || typeof r.paymentId !== 'string' || typeof r.signature !== 'string') {
        throw new ServiceError('internal', 'The test gateway gave no payment.');
      }
      return { orderId: r.orderId ?? orderId, paymentId: r.paymentId, signature: r.signature };
    },
  };
}

/** One open test checkout, waiting for the member's choice. */
export interface TestCheckoutRequest {
  readonly id: number;
  readonly options: Readonly<Record<string, unknown>>;
  readonly gateway: TestPaymentGateway;
  /** Delivers the sheet's one result; later calls do nothing. */
  finish(event: CheckoutEvent): void;
}

type Listener = () => void;

/** Hands opened checkouts to the one mounted sheet. */
class TestCheckoutBroker {
  private request: TestCheckoutRequest | null = null;
  private readonly listeners = new Set<Listener>();
  private hosts = 0;
  private lastId = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): TestCheckoutRequest | null => this.request;

  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      if (this.hosts === 0) this.request?.finish(cancelled());
    };
  }

  open(
    options: Readonly<Record<string, unknown>>,
    gateway: TestPaymentGateway,
    deliver: (event: CheckoutEvent) => void,
  ): TestCheckoutRequest {
    if (this.hosts === 0) throw new Error('The test checkout sheet is not mounted.');
    this.request?.finish(cancelled());
    let done = false;
    const request: TestCheckoutRequest = {
      id: ++this.lastId,
      options,
      gateway,
      finish: (event) => {
        if (done) return;
        done = true;
        if (this.request === request) this.setRequest(null);
        deliver(event);
      },
    };
    this.setRequest(request);
    return request;
  }

  /** Closes a sheet whose caller went away, without an event. */
  drop(request: TestCheckoutRequest): void {
    if (this.request === request) this.setRequest(null);
  }

  private setRequest(request: TestCheckoutRequest | null): void {
    this.request = request;
    for (const listener of [...this.listeners]) listener();
  }
}

function cancelled(): CheckoutEvent {
  return {
    type: 'payment.error',
    code: TEST_CHECKOUT_CANCELLED_CODE,
    message: 'Payment cancelled by user',
  };
}

export const testCheckoutBroker = new TestCheckoutBroker();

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
          request = testCheckoutBroker.open(options, gateway, (event) => {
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
