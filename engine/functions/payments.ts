import {
  FsRefs,
  FunctionNames,
  FunctionsError,
  StudioFunctionNames,
  isDuoPlanType,
  parseFunctionData,
  priceForMonths,
  readPlanPrices,
  type CallableName,
  type FunctionPayload,
  type FunctionResult,
  type VerifyRazorpayPaymentResult,
} from '@contract';

import type { FunctionContext, FunctionHandler } from '../functionRegistry';
import type { FunctionServices } from './functionServices';
import {
  ORDER_EXPIRED,
  expiredOrderRefusal,
  limitOpenOrders,
  orderHasExpired,
} from './orderLimits';
import { activatePayment, readOrder, type PaidOrder } from './paymentActivation';
import type { LocalPaymentGateway, PaymentGateway } from './paymentGateway';
import { settlePromotion } from '../subscriptions/planPromotion';

export const CREATE_RAZORPAY_ORDER = FunctionNames.createRazorpayOrder;
export const VERIFY_RAZORPAY_PAYMENT = FunctionNames.verifyRazorpayPayment;
export const PAY_TEST_CHECKOUT = StudioFunctionNames.payTestCheckout;

export { MAX_DURATION_MONTHS } from '@contract';

export const QUEUED_REFUSAL =
  'You already have a plan queued. You can buy the next one after your current plan finishes.';
/** The same without its full stop, where the app quotes it inside a sentence of its own. */
const QUEUED_REFUSAL_QUOTED = QUEUED_REFUSAL.slice(0, -1);
export const DUO_REFUSAL = 'Duo plans are assigned by the gym and cannot be bought in the app.';
/** A studio with no payment provider set up answers every payment call with this. */
export const PAYMENTS_NOT_SET_UP =
  'Payments are not set up for this studio yet. Ask Tavro Lab to turn them on.';

function callerOf(ctx: FunctionContext): string {
  if (!ctx.uid) throw new FunctionsError('unauthenticated', 'Please sign in to pay.');
  return ctx.uid;
}

/** A handler for a signed-in caller's request: the caller first, then the payload's schema. */
function forCaller<N extends CallableName>(
  name: N,
  handle: (uid: string, data: FunctionPayload<N>) => Promise<FunctionResult<N>>,
): FunctionHandler {
  return async (ctx, raw) => {
    const uid = callerOf(ctx);
    return handle(uid, parseFunctionData(name, raw));
  };
}

/** The order kept under `orderId`, or null when there is none. */
async function findOrder(services: FunctionServices, orderId: string): Promise<PaidOrder | null> {
  return readOrder(orderId, await services.store.get(FsRefs.paymentOrder(orderId)));
}

function verified(queued: boolean, startDate: Date): VerifyRazorpayPaymentResult {
  return { ok: true, queued, effectiveStartDateMs: startDate.getTime() };
}

/**
 * "createRazorpayOrder": prices the plan from the catalogue (never from the caller), opens an
 * order with the gateway and keeps it with its owner, plan, months and amount.
 */
export function createRazorpayOrder(
  services: FunctionServices,
  gateway: PaymentGateway,
): FunctionHandler {
  const { store } = services;
  const open = forCaller(CREATE_RAZORPAY_ORDER, async (uid, { planId, durationMonths: months }) => {
    const plan = await store.get(FsRefs.plan(planId));
    if (!plan) throw new FunctionsError('not-found', 'No such plan.');
    if (isDuoPlanType(plan.type)) throw new FunctionsError('failed-precondition', DUO_REFUSAL);
    // A queued plan whose time has come is current by now and no reason to refuse.
    await settlePromotion(store, uid, services.now());
    if (await store.get(FsRefs.queuedSubscription(uid))) {
      throw new FunctionsError('failed-precondition', QUEUED_REFUSAL);
    }

    const price = priceForMonths(readPlanPrices(plan), months);
    // Whole paise; the gateway takes nothing below one rupee.
    const amount = price === undefined ? NaN : Math.round(price * 100);
    if (!Number.isFinite(amount) || amount < 100) {
      throw new FunctionsError(
        'failed-precondition',
        `This plan has no price for ${months} month${months === 1 ? '' : 's'}.`,
      );
    }

    const { orderId } = await gateway.createOrder({ amount, currency: 'INR', receipt: planId });
    await store.set(FsRefs.paymentOrder(orderId), {
      uid,
      planId,
      planName: typeof plan.name === 'string' ? plan.name : '',
      description: typeof plan.description === 'string' ? plan.description : '',
      durationMonths: months,
      amount,
      currency: 'INR',
      createdAt: services.now(),
      paymentId: null,
    });
    return { orderId, amount, currency: 'INR', keyId: gateway.keyId };
  });
  return limitOpenOrders(services, open);
}

/**
 * "verifyRazorpayPayment": checks the order is the caller's and the signature is the gateway's,
 * then activates the plan (`activatePayment`): queued after a current plan that is still running,
 * current otherwise. A payment id already processed gets its earlier answer and writes nothing.
 */
export function verifyRazorpayPayment(
  services: FunctionServices,
  gateway: PaymentGateway,
): FunctionHandler {
  return forCaller(VERIFY_RAZORPAY_PAYMENT, async (uid, data) => {
    const { orderId, paymentId, signature, planId, durationMonths: months } = data;
    const order = await findOrder(services, orderId);
    if (!order) throw new FunctionsError('not-found', 'No such order');
    if (order.uid !== uid) {
      throw new FunctionsError('permission-denied', 'This order belongs to another account');
    }
    if (order.planId !== planId || order.durationMonths !== months) {
      throw new FunctionsError(
        'invalid-argument',
        'The payment does not match the plan and duration of its order',
      );
    }
    if (!gateway.isSignatureValid(orderId, paymentId, signature)) {
      throw new FunctionsError('permission-denied', 'The payment signature is not valid');
    }
    const expired = await expiredOrderRefusal(services, orderId, paymentId);
    if (expired) throw expired;

    const settled = await activatePayment(services, orderId, paymentId, QUEUED_REFUSAL_QUOTED);
    if (!settled) throw new FunctionsError('not-found', 'No such order');
    const { activation } = settled;
    if (activation.kind === 'failed') throw activation.error;
    return verified(activation.queued, activation.startDate);
  });
}

/** The payment functions of a studio without a payment provider: a signed-in caller is told so. */
export function paymentsNotSetUp(): FunctionHandler {
  return async (ctx) => {
    callerOf(ctx);
    throw new FunctionsError('failed-precondition', PAYMENTS_NOT_SET_UP);
  };
}

/** What became of a payment the provider reported captured. */
export type Settlement =
  | { readonly kind: 'activated'; readonly uid: string; readonly queued: boolean }
  | { readonly kind: 'refused'; readonly reason: string }
  /** No order of this studio: a payment of another shop on the same provider account. */
  | { readonly kind: 'unknown-order' };

/**
 * A payment the provider itself reports captured for one of our orders (its signed webhook, or
 * its answer to reconciliation): activated exactly as a verified one, with no signature to check
 * because the provider is the one telling. Seen before, it changes nothing.
 */
export async function settleCapturedPayment(
  services: FunctionServices,
  orderId: string,
  paymentId: string,
): Promise<Settlement> {
  const settled = await activatePayment(services, orderId, paymentId, QUEUED_REFUSAL_QUOTED);
  if (!settled) return { kind: 'unknown-order' };
  const { order, activation } = settled;
  return activation.kind === 'activated'
    ? { kind: 'activated', uid: order.uid, queued: activation.queued }
    : { kind: 'refused', reason: activation.error.message };
}

/** Orders opened since `since` that no payment has settled yet, oldest first. */
export async function openOrderIds(services: FunctionServices, since: Date): Promise<string[]> {
  const orders = await services.store.query(FsRefs.paymentOrders, {
    range: { field: 'createdAt', atLeast: since },
    orderBy: { field: 'createdAt', direction: 'asc' },
  });
  return orders.filter((order) => order.data.paymentId == null).map((order) => order.id);
}

/**
 * "payTestCheckout" (studio only): the local gateway takes a payment for one of the caller's
 * unpaid orders and answers what the real checkout's success event would carry.
 */
export function payTestCheckout(
  services: FunctionServices,
  gateway: LocalPaymentGateway,
): FunctionHandler {
  return forCaller(PAY_TEST_CHECKOUT, async (uid, { orderId }) => {
    const order = await findOrder(services, orderId);
    if (!order || order.uid !== uid) {
      throw new FunctionsError('not-found', 'No such order.');
    }
    if (order.paymentId !== null) {
      throw new FunctionsError('failed-precondition', 'This order has already been paid.');
    }
    if (await orderHasExpired(services, orderId)) {
      throw new FunctionsError('deadline-exceeded', `${ORDER_EXPIRED}.`);
    }
    return { orderId, ...gateway.takePayment(orderId) };
  });
}
