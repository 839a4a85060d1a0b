import { createTestCheckout, gatewayThrough } from './demoCheckout/demoCheckout';
import type { CallableFunctions, Checkout } from './ports';
import { checkoutForKey } from './razorpayCheckout/checkoutForKey';

/**
 * The checkout a studio's orders open: one carrying the test key (a demo studio, or functions on
 * the emulators that take test payments) opens the in-app test sheet; any other, the provider's
 * own checkout, loaded the first time one opens.
 */
export function orderCheckout(functions: CallableFunctions): Checkout {
  return checkoutForKey({
    test: createTestCheckout(gatewayThrough(functions)),
    provider: () => providerCheckout().createRazorpayCheckout(),
  });
}

function providerCheckout(): typeof import('./razorpayCheckout/razorpayCheckout') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  return require('./razorpayCheckout/razorpayCheckout') as typeof import('./razorpayCheckout/razorpayCheckout');
}
