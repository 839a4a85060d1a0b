import { z } from 'zod';

import { FunctionNames, StudioFunctionNames } from './callable';
import { EMAIL_PATTERN, MIN_PASSWORD_LENGTH } from './credentials';
import { FunctionsError } from './errors';
import { TEXT_LIMITS, textFault, textFaultMessage } from './memberText';

export * from './callable';

// ---------------------------------------------------------------------------
// Payloads. Each schema answers the first problem in field order with the text the function
// refuses it with ("invalid-argument"); what it yields is what the function works with.
// ---------------------------------------------------------------------------

export const MAX_DURATION_MONTHS = 12;

const NOT_A_MAP = 'The request must be a map of its fields.';

/**
 * Text bounded as sent (before any trimming); `missing` answers an absent or null field. Text to
 * be kept holds no control characters (line breaks only where it has `lines`); a password is only
 * hashed, so it need only be valid text.
 */
function boundedText(
  label: string,
  max: number,
  missing?: string,
  kind: 'line' | 'lines' | 'password' = 'line',
) {
  const fault = (value: string) => textFault(value, { multiline: kind === 'lines' });
  return z
    .string({
      error: (issue) =>
        issue.input == null && missing !== undefined ? missing : `The ${label} must be text.`,
    })
    .max(max, `The ${label} may be at most ${max} characters.`)
    .refine(
      (value) => kind === 'password' || fault(value) !== 'control',
      textFaultMessage(label, 'control'),
    )
    .refine((value) => fault(value) !== 'malformed', textFaultMessage(label, 'malformed'));
}

/** An id that names one document: no path separators, nothing unbounded. */
function documentId(label: string) {
  const missing = `The ${label} is missing.`;
  return z
    .string({ error: missing })
    .refine((id) => id.trim() !== '', { message: missing, abort: true })
    .refine((id) => id.length <= 200 && !id.includes('/'), `The ${label} is not valid.`);
}

const DURATION = `The duration must be a whole number of months from 1 to ${MAX_DURATION_MONTHS}.`;
const durationMonths = z
  .number({ error: DURATION })
  .int(DURATION)
  .min(1, DURATION)
  .max(MAX_DURATION_MONTHS, DURATION);

const TOO_SHORT = `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`;

// Anyone may call this without an account, so nothing unbounded reaches the store.
export const submitSignupRequestData = z.object(
  {
    name: boundedText('name', TEXT_LIMITS.name, 'Please enter your name.')
      .trim()
      .min(1, 'Please enter your name.'),
    email: boundedText('email', TEXT_LIMITS.email, 'Please enter your email address.')
      .trim()
      .toLowerCase()
      .min(1, 'Please enter your email address.')
      .regex(EMAIL_PATTERN, 'Please enter a valid email address.'),
    // Counted as typed: the password is never trimmed.
    password: boundedText('password', TEXT_LIMITS.password, TOO_SHORT, 'password').min(
      MIN_PASSWORD_LENGTH,
      TOO_SHORT,
    ),
    phone: boundedText('phone number', TEXT_LIMITS.phone)
      .trim()
      .nullish()
      .transform((phone) => phone ?? ''),
    goal: boundedText('fitness goal', TEXT_LIMITS.goal, undefined, 'lines')
      .trim()
      .nullish()
      .transform((goal) => (goal ? goal : null)),
  },
  { error: NOT_A_MAP },
);

export const createRazorpayOrderData = z.object(
  { planId: documentId('plan'), durationMonths },
  { error: NOT_A_MAP },
);

export const verifyRazorpayPaymentData = z.object(
  {
    orderId: documentId('order id'),
    paymentId: documentId('payment id'),
    signature: z.string({ error: 'The signature is missing' }).min(1, 'The signature is missing'),
    planId: documentId('plan'),
    durationMonths,
  },
  { error: NOT_A_MAP },
);

export const payTestCheckoutData = z.object(
  { orderId: documentId('order id') },
  { error: NOT_A_MAP },
);

// ---------------------------------------------------------------------------
// Results
// ---------------------------------------------------------------------------

export const submitSignupRequestResult = z.object({ requestId: z.string().min(1) });

export const createRazorpayOrderResult = z.object({
  orderId: z.string(),
  /** Paise. */
  amount: z.number(),
  currency: z.string(),
  keyId: z.string(),
});

export const verifyRazorpayPaymentResult = z.object({
  ok: z.boolean(),
  queued: z.boolean(),
  effectiveStartDateMs: z.number(),
});

/** What the real checkout's success event carries: a payment id and the gateway's signature. */
export const payTestCheckoutResult = z.object({
  orderId: z.string(),
  paymentId: z.string(),
  signature: z.string(),
});

/** Payload and result of every callable function, by name. */
export const functionSchemas = {
  [FunctionNames.submitSignupRequest]: {
    data: submitSignupRequestData,
    result: submitSignupRequestResult,
  },
  [FunctionNames.createRazorpayOrder]: {
    data: createRazorpayOrderData,
    result: createRazorpayOrderResult,
  },
  [FunctionNames.verifyRazorpayPayment]: {
    data: verifyRazorpayPaymentData,
    result: verifyRazorpayPaymentResult,
  },
  [StudioFunctionNames.payTestCheckout]: {
    data: payTestCheckoutData,
    result: payTestCheckoutResult,
  },
} as const;

/** Every function the app may call, the studio's own included. */
export type CallableName = keyof typeof functionSchemas;
/** What a caller sends. */
export type FunctionData<N extends CallableName> = z.input<(typeof functionSchemas)[N]['data']>;
/** What the function reads from it (trimmed and filled in). */
export type FunctionPayload<N extends CallableName> = z.output<(typeof functionSchemas)[N]['data']>;
export type FunctionResult<N extends CallableName> = z.output<
  (typeof functionSchemas)[N]['result']
>;

export type SubmitSignupRequestData = FunctionData<'submitSignupRequest'>;
export type SubmitSignupRequestResult = FunctionResult<'submitSignupRequest'>;
export type CreateRazorpayOrderData = FunctionData<'createRazorpayOrder'>;
export type CreateRazorpayOrderResult = FunctionResult<'createRazorpayOrder'>;
export type VerifyRazorpayPaymentData = FunctionData<'verifyRazorpayPayment'>;
export type VerifyRazorpayPaymentResult = FunctionResult<'verifyRazorpayPayment'>;
export type PayTestCheckoutData = FunctionData<'payTestCheckout'>;
export type PayTestCheckoutResult = FunctionResult<'payTestCheckout'>;

/**
 * The function's payload as its schema reads it, or the function's "invalid-argument" refusal
 * with the text of the first problem.
 */
export function parseFunctionData<N extends CallableName>(
  name: N,
  data: unknown,
): FunctionPayload<N> {
  const parsed = functionSchemas[name].data.safeParse(data);
  if (!parsed.success) {
    throw new FunctionsError('invalid-argument', parsed.error.issues[0]?.message ?? NOT_A_MAP);
  }
  return parsed.data as FunctionPayload<N>;
}
