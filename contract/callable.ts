// The callable functions as the app calls them: their names and the typed port. Nothing here
// loads a schema, so the app's first screens may import it; the payload and result types come
// from the schemas in functions.ts, erased once compiled.
import type { CallableName, FunctionData, FunctionResult } from './functions';

/** Names of the callable functions. */
export const FunctionNames = {
  submitSignupRequest: 'submitSignupRequest',
  createRazorpayOrder: 'createRazorpayOrder',
  verifyRazorpayPayment: 'verifyRazorpayPayment',
} as const;
export type FunctionName = (typeof FunctionNames)[keyof typeof FunctionNames];

/**
 * Functions of the studio backend only (never deployed to the cloud): the test checkout asks the
 * studio's local payment gateway to take a payment for an order of the caller's.
 */
export const StudioFunctionNames = {
  payTestCheckout: 'payTestCheckout',
} as const;

/**
 * The public key id of the studio's local test gateway. An order carrying it is paid on the test
 * checkout; any other key id is the payment provider's own, opened on its checkout.
 */
export const TEST_CHECKOUT_KEY_ID = 'rzp_test_tavrostudio';

export const FUNCTIONS_TIMEOUT_MS = 60_000;

// ---------------------------------------------------------------------------
// The port
// ---------------------------------------------------------------------------

/** The app's callable functions: a name and its payload in, the function's result out. */
export interface CallableFunctions {
  /** Fails with `FunctionsError` on a function's refusal; resolves with the function's result. */
  call<N extends CallableName>(name: N, data: FunctionData<N>): Promise<FunctionResult<N>>;
}

/**
 * Functions by any name, as a transport carries them (the engine's door, the server's route, the
 * studio's HTTP call): the name and payload are checked by the function that answers.
 */
export interface FunctionTransport {
  call(name: string, data: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/**
 * The typed port over a binding's transport. Nothing is checked on the way: the payload's type
 * is held where the call is written, and the function's own schema checks it on arrival.
 */
export function callableFunctions(transport: FunctionTransport): CallableFunctions {
  return {
    call: (name, data) => transport.call(name, data) as Promise<never>,
  };
}
