import type { CheckoutEvent } from '../ports';

type Fields = Readonly<Record<string, unknown>>;

function fieldsOf(value: unknown): Fields {
  return typeof value === 'object' && value !== null ? (value as Fields) : {};
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The success event from what the provider's checkout hands back: its three ids, where given. */
export function successEvent(response: unknown): CheckoutEvent {
  const fields = fieldsOf(response);
  return {
    type: 'payment.success',
    paymentId: text(fields.razorpay_payment_id),
    orderId: text(fields.razorpay_order_id),
    signature: text(fields.razorpay_signature),
  };
}

/**
 * The failure's own description. The phone SDKs sometimes hand the provider's whole error
 * answer as JSON text; its description is what the member should read.
 */
export function failureDescription(description: unknown): string | undefined {
  const raw = text(description);
  if (raw === undefined || !raw.trimStart().startsWith('{')) return raw;
  try {
    const inner = fieldsOf(fieldsOf(JSON.parse(raw)).error).description;
    return text(inner) ?? raw;
  } catch {
    return raw;
  }
}

/** The error event of a failed or closed checkout: its whole-number code and description. */
export function errorEvent(code: unknown, description: unknown): CheckoutEvent {
  return {
    type: 'payment.error',
    code: typeof code === 'number' && Number.isInteger(code) ? code : undefined,
    message: failureDescription(description),
  };
}

/** The member was sent to an external wallet app. */
export function walletEvent(data: unknown): CheckoutEvent {
  return { type: 'payment.external_wallet', walletName: text(fieldsOf(data).external_wallet) };
}
