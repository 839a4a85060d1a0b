import type { Page } from 'playwright-core';

import type { RazorpayStandIn } from '../server/payments/__tests__/razorpayStandIn';

/** What the app handed the provider's checkout when it opened. */
export interface OpenedCheckout {
  readonly key: unknown;
  readonly order_id: unknown;
  readonly amount: unknown;
  readonly currency: unknown;
}

const CHECKOUT_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

// The provider's Standard Checkout as the page sees it: `new Razorpay(options).open()`, ending
// in `options.handler` with the three ids. The member "pays" at once, on the loopback stand-in.
const STAND_IN_SCRIPT = `
window.Razorpay = class {
  constructor(options) { this.options = options; }
  on() {}
  open() {
    const o = this.options;
    window.payOnStandIn({ key: o.key, order_id: o.order_id, amount: o.amount, currency: o.currency })
      .then((paid) => o.handler({
        razorpay_payment_id: paid.paymentId,
        razorpay_order_id: o.order_id,
        razorpay_signature: paid.signature,
      }));
  }
};
`;

/**
 * Serves the page a stand-in of the provider's checkout script, which pays each order it opens
 * on `provider` (the loopback stand-in the functions create their orders on). Returns the
 * checkouts opened so far.
 */
export async function installCheckoutStandIn(
  page: Page,
  provider: RazorpayStandIn,
): Promise<OpenedCheckout[]> {
  const opened: OpenedCheckout[] = [];
  await page.exposeFunction('payOnStandIn', (checkout: OpenedCheckout) => {
    opened.push(checkout);
    return provider.pay(String(checkout.order_id));
  });
  await page.route(CHECKOUT_SCRIPT, (route) =>
    route.fulfill({ status: 200, contentType: 'application/javascript', body: STAND_IN_SCRIPT }),
  );
  return opened;
}
