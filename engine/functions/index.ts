import type { FunctionName } from '@contract';

import type { FunctionHandler } from '../functionRegistry';
import type { StudioEngine } from '../studioEngine';
import { engineFunctionServices, type FunctionServices } from './functionServices';
import { LocalPaymentGateway, type PaymentGateway } from './paymentGateway';
import {
  CREATE_RAZORPAY_ORDER,
  PAY_TEST_CHECKOUT,
  VERIFY_RAZORPAY_PAYMENT,
  createRazorpayOrder,
  payTestCheckout,
  paymentsNotSetUp,
  verifyRazorpayPayment,
} from './payments';
import {
  SUBMIT_SIGNUP_REQUEST,
  submitSignupRequest,
  type SubmitSignupRequestOptions,
} from './submitSignupRequest';

export {
  SUBMIT_SIGNUP_REQUEST,
  submitSignupRequest,
  type SubmitSignupRequestOptions,
} from './submitSignupRequest';
export {
  DEFAULT_SCRYPT_N,
  decodePasswordHash,
  encodePasswordHash,
  hashPassword,
} from '../passwords';

export {
  CREATE_RAZORPAY_ORDER,
  DUO_REFUSAL,
  MAX_DURATION_MONTHS,
  PAYMENTS_NOT_SET_UP,
  PAY_TEST_CHECKOUT,
  QUEUED_REFUSAL,
  VERIFY_RAZORPAY_PAYMENT,
  createRazorpayOrder,
  openOrderIds,
  payTestCheckout,
  settleCapturedPayment,
  verifyRazorpayPayment,
  type Settlement,
} from './payments';
export { engineFunctionServices, type FunctionServices } from './functionServices';
export {
  LOCAL_GATEWAY_KEY_ID,
  LocalPaymentGateway,
  type GatewayOrderRequest,
  type LocalPaymentGatewayOptions,
  type PaymentGateway,
} from './paymentGateway';

export interface StudioFunctionsOptions extends SubmitSignupRequestOptions {
  /**
   * The payment provider. By default the studio's local gateway with a random secret; the server
   * passes one built from its gateway-secret setting, or the provider's own. Only a demo studio
   * on the local gateway gets the test checkout function. `null`: no provider is set up, and the
   * payment functions say so.
   */
  readonly paymentGateway?: PaymentGateway | null;
}

/** The callables the app calls, by name, over any host's services. */
export function callableHandlers(
  services: FunctionServices,
  gateway: PaymentGateway | null,
  options: Omit<SubmitSignupRequestOptions, 'scryptN'> = {},
): Record<FunctionName, FunctionHandler> {
  return {
    [SUBMIT_SIGNUP_REQUEST]: submitSignupRequest(services, options),
    [CREATE_RAZORPAY_ORDER]: gateway ? createRazorpayOrder(services, gateway) : paymentsNotSetUp(),
    [VERIFY_RAZORPAY_PAYMENT]: gateway
      ? verifyRazorpayPayment(services, gateway)
      : paymentsNotSetUp(),
  };
}

/** Puts the studio's callable functions into the engine's registry (the server and the memory app). */
export function registerStudioFunctions(
  engine: StudioEngine,
  options: StudioFunctionsOptions = {},
): void {
  const services = engineFunctionServices(engine, options.scryptN);
  const gateway =
    options.paymentGateway === null ? null : (options.paymentGateway ?? new LocalPaymentGateway());
  for (const [name, handler] of Object.entries(callableHandlers(services, gateway, options))) {
    engine.functions.register(name, handler);
  }
  // The test checkout pays any order without money: a door of the demo only.
  if (engine.kind === 'demo' && gateway instanceof LocalPaymentGateway) {
    engine.functions.register(PAY_TEST_CHECKOUT, payTestCheckout(services, gateway));
  }
}
