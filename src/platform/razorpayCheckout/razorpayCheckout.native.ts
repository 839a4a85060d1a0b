import RazorpayCheckout from 'react-native-razorpay';

import type { Checkout } from '../ports';
import { nativeCheckout } from './nativeCheckout';

/** The provider's checkout screen from its React Native module (autolinked; no config plugin). */
export function createRazorpayCheckout(): Checkout {
  return nativeCheckout(RazorpayCheckout);
}
