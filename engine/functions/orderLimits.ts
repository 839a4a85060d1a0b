import { FsRefs, FunctionsError, type DocData } from '@contract';

import type { FunctionHandler } from '../functionRegistry';
import type { FunctionServices } from './functionServices';
import { PaymentStatus } from './paymentActivation';

/** How long an order may be paid for once it is opened. */
export const ORDER_VALIDITY_MS = 60 * 60 * 1000;

/**
 * Unpaid orders one account may have open at once, so at most this many an hour: enough to
 * change one's mind about the plan or retry a failed checkout a few times.
 */
export const MAX_OPEN_ORDERS = 5;

export const TOO_MANY_ORDERS =
  'You have started too many checkouts in the last hour. Please finish one of them, or try again later.';

/** The app quotes it inside a sentence of its own, so it has no full stop. */
export const ORDER_EXPIRED = 'This checkout expired before its payment reached the studio';

const ORDERS = FsRefs.paymentOrder('').slice(0, -1);

function hasExpired(order: DocData, now: Date): boolean {
  const { createdAt } = order;
  return createdAt instanceof Date && now.getTime() - createdAt.getTime() >= ORDER_VALIDITY_MS;
}

/** The caller's orders that are unpaid and may still be paid. */
async function openOrders(services: FunctionServices, uid: string): Promise<number> {
  const now = services.now();
  const since = new Date(now.getTime() - ORDER_VALIDITY_MS);
  return (
    await services.store.query(ORDERS, { range: { field: 'createdAt', atLeast: since } })
  ).filter(({ data }) => data.uid === uid && data.paymentId == null && !hasExpired(data, now))
    .length;
}

/**
 * Order creation with at most `MAX_OPEN_ORDERS` open per account ("resource-exhausted" past
 * that). Orders still being opened count too, so a burst of calls cannot slip past the count
 * while the gateway is asked. A call without a caller goes on to be refused by `create`.
 */
export function limitOpenOrders(
  services: FunctionServices,
  create: FunctionHandler,
): FunctionHandler {
  const opening = new Map<string, number>();
  return async (ctx, data) => {
    const { uid } = ctx;
    if (!uid) return create(ctx, data);
    // The calls still opening when this one came in count with the stored orders.
    const ahead = opening.get(uid) ?? 0;
    opening.set(uid, ahead + 1);
    try {
      if ((await openOrders(services, uid)) + ahead >= MAX_OPEN_ORDERS) {
        throw new FunctionsError('resource-exhausted', TOO_MANY_ORDERS);
      }
      return await create(ctx, data);
    } finally {
      const left = (opening.get(uid) ?? 1) - 1;
      if (left > 0) opening.set(uid, left);
      else opening.delete(uid);
    }
  };
}

/** True when the order is past its validity (paid or not). */
export async function orderHasExpired(
  services: FunctionServices,
  orderId: string,
): Promise<boolean> {
  const order = await services.store.get(FsRefs.paymentOrder(orderId));
  return order !== null && hasExpired(order, services.now());
}

/**
 * The refusal ("deadline-exceeded") of a payment, signed by the gateway, for an order that
 * expired unpaid; null when the order may still be settled, or was settled already (that
 * answer is the activation's). The payment is kept as refused, for the studio to refund, and a
 * retry gets the same refusal without writing again.
 */
export function expiredOrderRefusal(
  services: FunctionServices,
  orderId: string,
  paymentId: string,
): Promise<FunctionsError | null> {
  return services.store.transaction(async (tx) => {
    const paymentPath = FsRefs.payment(paymentId);
    const [order, seen] = await Promise.all([
      tx.get(FsRefs.paymentOrder(orderId)),
      tx.get(paymentPath),
    ]);
    const now = services.now();
    if (!order || order.paymentId != null || !hasExpired(order, now)) return null;
    if (seen && (seen.orderId !== orderId || seen.refusalReason !== ORDER_EXPIRED)) return null;
    if (!seen) {
      tx.set(paymentPath, {
        orderId,
        uid: order.uid ?? null,
        planId: order.planId ?? null,
        durationMonths: order.durationMonths ?? null,
        amount: order.amount ?? null,
        processedAt: now,
        status: PaymentStatus.refused,
        refusalReason: ORDER_EXPIRED,
      });
    }
    return new FunctionsError('deadline-exceeded', ORDER_EXPIRED);
  });
}
