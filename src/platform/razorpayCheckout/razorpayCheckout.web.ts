import { pageScript } from '../device/pageScript.web';
import type { Checkout } from '../ports';
import { standardCheckout, type StandardCheckoutConstructor } from './standardCheckout';

const CHECKOUT_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

function loadedCheckout(): StandardCheckoutConstructor | null {
  return (window as { Razorpay?: StandardCheckoutConstructor }).Razorpay ?? null;
}

/** The provider's script, added to the page on the first payment. */
const loadStandardCheckout = pageScript(
  CHECKOUT_SCRIPT,
  loadedCheckout,
  'The payment page could not be loaded. Check the connection and try again.',
);

/** The provider's Standard Checkout over the page. */
export function createRazorpayCheckout(): Checkout {
  return standardCheckout(loadStandardCheckout);
}
