import { ServiceError } from '@contract/errors';

import type { Checkout } from '../ports';
import { standardCheckout, type StandardCheckoutConstructor } from './standardCheckout';

const CHECKOUT_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

function loadedCheckout(): StandardCheckoutConstructor | null {
  return (window as { Razorpay?: StandardCheckoutConstructor }).Razorpay ?? null;
}

let loading: Promise<StandardCheckoutConstructor> | null = null;

/** The provider's script, added to the page on the first payment; a failed load is tried again next time. */
function loadStandardCheckout(): Promise<StandardCheckoutConstructor> {
  const ready = loadedCheckout();
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<StandardCheckoutConstructor>((resolve, reject) => {
    const failed = () =>
      new ServiceError(
        'unavailable',
        'The payment page could not be loaded. Check the connection and try again.',
      );
    const script = document.createElement('script');
    script.src = CHECKOUT_SCRIPT;
    script.async = true;
    script.onload = () => {
      const checkout = loadedCheckout();
      if (checkout) resolve(checkout);
      else reject(failed());
    };
    script.onerror = () => {
      script.remove();
      reject(failed());
    };
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The provider's Standard Checkout over the page. */
export function createRazorpayCheckout(): Checkout {
  return standardCheckout(loadStandardCheckout);
}
