import { ServiceError } from '@contract/errors';

import type { Checkout } from '../ports';

/**
 * The provider's own checkout on this device: react-native-razorpay on phones (`.native.ts`), the
 * Standard Checkout script in the browser (`.web.ts`). The bundler always takes one of those;
 * this file gives their shape to the type checker.
 */
export function createRazorpayCheckout(): Checkout {
  throw new ServiceError('unavailable', "The payment provider's checkout is not available here.");
}
