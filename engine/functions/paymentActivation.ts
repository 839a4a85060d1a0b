import { FsRefs, FunctionsError, type DocData } from '@contract';

import type { FunctionServices } from './functionServices';
import { planPlacement, readMemberPlansIn, slotPath } from '../subscriptions/planPlacement';
import { duePromotion, writePromotion } from '../subscriptions/planPromotion';

/** `status` of a `payments/{id}` record. */
export const PaymentStatus = {
  /** The plan it bought was written with it, in the same commit. */
  activated: 'activated',
  /** Signed by the provider but not turned into a plan: the money is to be refunded. */
  refused: 'refused',
} as const;

export const ORDER_ALREADY_PAID = 'This order has already been paid';

/** The order a payment was made for, as kept when it was opened. */
export interface PaidOrder {
  readonly orderId: string;
  readonly uid: string;
  readonly planId: string;
  readonly planName: string;
  readonly description: string;
  readonly durationMonths: number;
  /** Paise. */
  readonly amount: number;
  /** The payment the order was settled with, or null while it is open. */
  readonly paymentId: string | null;
}

export type Activation =
  | { readonly kind: 'activated'; readonly queued: boolean; readonly startDate: Date }
  | { readonly kind: 'failed'; readonly error: FunctionsError };

function refusedWith(code: FunctionsError['code'], message: string): Activation {
  return { kind: 'failed', error: new FunctionsError(code, message) };
}

/** The order kept under `orderId` as its payment reads it, or null when there is none. */
export function readOrder(orderId: string, data: DocData | null): PaidOrder | null {
  if (!data) return null;
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
  return {
    orderId,
    uid: text('uid'),
    planId: text('planId'),
    planName: text('planName'),
    description: text('description'),
    durationMonths: typeof data.durationMonths === 'number' ? data.durationMonths : 0,
    amount: typeof data.amount === 'number' ? data.amount : 0,
    paymentId: typeof data.paymentId === 'string' ? data.paymentId : null,
  };
}

/**
 * Turns a payment whose signature checked out into the member's plan, in one commit: the
 * `payments/{id}` record, the subscription document and the order marked paid are kept together
 * or not at all. A payment that cannot buy a plan (its order was paid already, a plan is queued)
 * is kept as refused, with the reason, for staff to refund. A payment seen before gets its earlier
 * answer and writes nothing; a record without its paid order (left by a crash of an older
 * server) is not trusted and the activation runs again. Null when the order does not exist.
 */
export function activatePayment(
  services: FunctionServices,
  orderId: string,
  paymentId: string,
  refusedWhileQueued: string,
): Promise<{ readonly order: PaidOrder; readonly activation: Activation } | null> {
  return services.store.transaction(async (tx) => {
    const now = services.now();
    const paymentPath = FsRefs.payment(paymentId);
    const orderPath = FsRefs.paymentOrder(orderId);
    const [processed, orderData] = await Promise.all([tx.get(paymentPath), tx.get(orderPath)]);
    const order = readOrder(orderId, orderData);
    if (!order) return null;
    const { uid } = order;
    const answer = (activation: Activation) => ({ order, activation });
    if (processed) {
      if (processed.orderId !== orderId) {
        return answer(refusedWith('already-exists', 'This payment was used for another order'));
      }
      if (processed.status === PaymentStatus.refused) {
        return answer(
          refusedWith(
            'failed-precondition',
            typeof processed.refusalReason === 'string'
              ? processed.refusalReason
              : ORDER_ALREADY_PAID,
          ),
        );
      }
      if (order.paymentId === paymentId && processed.startDate instanceof Date) {
        return answer({
          kind: 'activated',
          queued: processed.queued === true,
          startDate: processed.startDate,
        });
      }
    }

    const payment: DocData = {
      orderId,
      uid,
      planId: order.planId,
      durationMonths: order.durationMonths,
      amount: order.amount,
      processedAt: now,
    };
    const refuse = (message: string) => {
      tx.set(paymentPath, { ...payment, status: PaymentStatus.refused, refusalReason: message });
      return answer(refusedWith('failed-precondition', message));
    };
    if (order.paymentId === paymentId)
      return answer(refusedWith('failed-precondition', ORDER_ALREADY_PAID));
    if (order.paymentId !== null) return refuse(ORDER_ALREADY_PAID);

    // A queued plan whose time has come is current now, so the purchase may queue behind it.
    const stored = await readMemberPlansIn(tx, uid);
    const promoted = duePromotion(stored, now);
    const placement = planPlacement(
      promoted ?? stored,
      {
        planId: order.planId,
        planName: order.planName,
        description: order.description,
        durationMonths: order.durationMonths,
        pricePaid: order.amount / 100,
        paymentId,
      },
      now,
    );
    if (placement.kind === 'refused') return refuse(refusedWhileQueued);

    const queued = placement.slot === 'queued';
    tx.set(paymentPath, {
      ...payment,
      status: PaymentStatus.activated,
      queued,
      startDate: placement.startDate,
    });
    if (promoted) writePromotion(tx, uid, promoted);
    tx.set(slotPath(uid, placement.slot), placement.record);
    tx.update(orderPath, { paymentId, paidAt: now });
    return answer({ kind: 'activated', queued, startDate: placement.startDate });
  });
}
