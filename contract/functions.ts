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

export const FUNCTIONS_TIMEOUT_MS = 60_000;

export interface CallableFunctions {
  /** Fails with `FunctionsError` on a function's refusal; resolves with the function's result. */
  call(name: string, data: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export interface SubmitSignupRequestData {
  readonly name: string;
  readonly email: string;
  readonly phone?: string;
  readonly password: string;
  readonly goal?: string | null;
}

export interface SubmitSignupRequestResult {
  readonly requestId: string;
}

export interface CreateRazorpayOrderData {
  readonly planId: string;
  readonly durationMonths: number;
}

export interface CreateRazorpayOrderResult {
  readonly orderId: string;
  /** Paise. */
  readonly amount: number;
  readonly currency: string;
  readonly keyId: string;
}

export interface VerifyRazorpayPaymentData {
  readonly orderId: string;
  readonly paymentId: string;
  readonly signature: string;
  readonly planId: string;
  readonly durationMonths: number;
}

export interface VerifyRazorpayPaymentResult {
  readonly ok: boolean;
  readonly queued: boolean;
  readonly effectiveStartDateMs: number;
}

export interface PayTestCheckoutData {
  readonly orderId: string;
}

/** What the real checkout's success event carries: a payment id and the gateway's signature. */
export interface PayTestCheckoutResult {
  readonly orderId: string;
  readonly paymentId: string;
  readonly signature: string;
}

/** Payload and result of every callable function, by name. */
export interface FunctionSignatures {
  submitSignupRequest: { data: SubmitSignupRequestData; result: SubmitSignupRequestResult };
  createRazorpayOrder: { data: CreateRazorpayOrderData; result: CreateRazorpayOrderResult };
  verifyRazorpayPayment: { data: VerifyRazorpayPaymentData; result: VerifyRazorpayPaymentResult };
  payTestCheckout: { data: PayTestCheckoutData; result: PayTestCheckoutResult };
}
