import type { Member } from '@/models/member';
import { PaymentOutcome } from '@/models/paymentOutcome';
import type { PlanCatalogItem } from '@/models/planCatalogItem';
import { FunctionsError, platform, type CheckoutEvent, type CheckoutSession } from '@/platform';
import { loadFunctionSchemas, type FunctionSchemas } from '@/platform/functionSchemas';

import { FunctionNames } from '@contract/callable';
import { errorText, ownMessage } from '@contract/errors';

import { singleton } from './singleton';

/** Razorpay's error code for a checkout the member closed. */
export const CHECKOUT_CANCELLED_CODE = 2;

export const DUO_NOT_SUPPORTED =
  'Self-checkout only supports Single plans for now. Duo plans must be assigned by the gym.';
export const SIGN_IN_AGAIN = 'Please sign in again before paying.';
export const INCOMPLETE_ORDER = 'Server returned an incomplete order. Please retry.';
export const NOT_FINALISED =
  'Payment verified by Razorpay but server could not finalise it. Contact Tavro Lab — your payment is on file.';

type RzpKind = 'ok' | 'error' | 'pending';

/** The one result of a checkout screen. */
class RzpResult {
  private constructor(
    readonly kind: RzpKind,
    readonly orderId: string,
    readonly paymentId: string,
    readonly signature: string,
    readonly code: number | undefined,
    readonly message: string,
    readonly walletName: string,
  ) {}

  static ok(orderId: string, paymentId: string, signature: string): RzpResult {
    return new RzpResult('ok', orderId, paymentId, signature, undefined, '', '');
  }

  static error(code: number | undefined, message: string): RzpResult {
    return new RzpResult('error', '', '', '', code, message, '');
  }

  static pending(walletName: string): RzpResult {
    return new RzpResult('pending', '', '', '', undefined, '', walletName);
  }
}

type FieldMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is FieldMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "Single · Only Training · 3 months" */
export function checkoutDescription(planName: string, months: number): string {
  return `${planName} · ${months} month${months === 1 ? '' : 's'}`;
}

interface Order {
  readonly orderId: string;
  readonly amount: number;
  readonly keyId: string;
}

/** The order's fields, or null when one is missing or not of its type. */
function orderOf({ createRazorpayOrderResult }: FunctionSchemas, result: unknown): Order | null {
  // The checkout needs only these; a result without one of them is an incomplete order.
  const orderFields = createRazorpayOrderResult.pick({ orderId: true, amount: true, keyId: true });
  const order = orderFields.safeParse(result);
  if (!order.success) return null;
  const { orderId, amount, keyId } = order.data;
  return { orderId, amount: Math.trunc(amount), keyId };
}

export class PaymentsApi {
  static get instance(): PaymentsApi {
    return singleton(PaymentsApi);
  }

  /**
   * Buys `months` of a Single plan: refresh the sign-in token, create the order, open the
   * checkout, wait for its one result, verify the payment. Every foreseen failure is an outcome.
   */
  async payForSinglePlan(
    plan: PlanCatalogItem,
    months: number,
    member: Member,
  ): Promise<PaymentOutcome> {
    if (plan.type !== 'single') return PaymentOutcome.error(DUO_NOT_SUPPORTED);

    const { auth, functions } = platform();
    if (!auth.currentUser()) return PaymentOutcome.error(SIGN_IN_AGAIN);
    try {
      await auth.getIdToken(true);
    } catch (e) {
      return PaymentOutcome.error(
        `Couldn't refresh your sign-in token: ${errorText(e)}. Please sign out and sign in again, then retry.`,
      );
    }

    const request = { planId: plan.planId, durationMonths: months };
    let order: Order | null;
    try {
      const schemas = await loadFunctionSchemas();
      order = orderOf(schemas, await functions.call(FunctionNames.createRazorpayOrder, request));
    } catch (e) {
      if (e instanceof FunctionsError) {
        return PaymentOutcome.error(ownMessage(e) ?? `Could not start checkout (${e.code}).`);
      }
      return PaymentOutcome.error(`Could not start checkout: ${errorText(e)}`);
    }
    if (!order) return PaymentOutcome.error(INCOMPLETE_ORDER);

    const result = await this.runCheckout(order, plan, months, member);
    if (!(result instanceof RzpResult)) return result;

    switch (result.kind) {
      case 'error':
        return result.code === CHECKOUT_CANCELLED_CODE
          ? PaymentOutcome.cancelled()
          : PaymentOutcome.error(result.message);
      case 'pending':
        return PaymentOutcome.pending(
          `Payment via ${result.walletName}. Subscription will activate once the wallet confirms — usually within a few minutes.`,
        );
      case 'ok':
        return this.verify(result, request, order);
    }
  }

  /** Opens the checkout and waits for the first of its three events. */
  private async runCheckout(
    order: Order,
    plan: PlanCatalogItem,
    months: number,
    member: Member,
  ): Promise<RzpResult | PaymentOutcome> {
    let fill: (result: RzpResult) => void = () => {};
    let filled = false;
    const slot = new Promise<RzpResult>((resolve) => {
      fill = (result) => {
        if (filled) return;
        filled = true;
        resolve(result);
      };
    });
    const onEvent = (event: CheckoutEvent) => {
      switch (event.type) {
        case 'payment.success':
          fill(
            RzpResult.ok(
              event.orderId ?? order.orderId,
              event.paymentId ?? '',
              event.signature ?? '',
            ),
          );
          return;
        case 'payment.error':
          fill(RzpResult.error(event.code, event.message ?? 'Payment failed'));
          return;
        case 'payment.external_wallet':
          fill(RzpResult.pending(event.walletName ?? 'wallet'));
          return;
      }
    };

    let checkout: CheckoutSession | undefined;
    try {
      checkout = platform().checkout.create();
      checkout.onEvent(onEvent);
      checkout.open({
        key: order.keyId,
        amount: order.amount,
        currency: 'INR',
        name: 'Tavro Lab',
        description: checkoutDescription(plan.name, months),
        order_id: order.orderId,
        prefill: { contact: member.phone ?? '', email: member.email, name: member.name },
        theme: { color: '#F5B82E' },
        retry: { enabled: true, max_count: 3 },
      });
    } catch (e) {
      checkout?.clear();
      return PaymentOutcome.error(`Could not open checkout: ${errorText(e)}`);
    }
    try {
      return await slot;
    } finally {
      checkout.clear();
    }
  }

  private async verify(
    result: RzpResult,
    request: { planId: string; durationMonths: number },
    order: Order,
  ): Promise<PaymentOutcome> {
    try {
      // Read field by field: an answer short of the contract still tells what it can.
      const answer: unknown = await platform().functions.call(FunctionNames.verifyRazorpayPayment, {
        orderId: result.orderId,
        paymentId: result.paymentId,
        signature: result.signature,
        ...request,
      });
      const data = answer ?? {};
      if (!isMap(data)) throw new TypeError('The verification result is not a map.');
      if (data.ok !== true) return PaymentOutcome.error(NOT_FINALISED);
      const startMs = data.effectiveStartDateMs;
      if (startMs != null && typeof startMs !== 'number') {
        throw new TypeError('effectiveStartDateMs is not a number.');
      }
      return PaymentOutcome.success({
        paymentId: result.paymentId,
        amountRupees: order.amount / 100,
        queued: data.queued === true,
        effectiveStartDate: startMs == null ? undefined : new Date(Math.trunc(startMs)),
      });
    } catch (e) {
      if (e instanceof FunctionsError) {
        return PaymentOutcome.error(
          `Payment captured but verification failed: ${ownMessage(e) ?? e.code}. Contact Tavro Lab — your payment is on file.`,
        );
      }
      return PaymentOutcome.error(`Payment verification error: ${errorText(e)}`);
    }
  }
}
