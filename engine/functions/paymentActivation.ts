import { FsRefs, FunctionsError, type DocData } from '@contract';

import type { StudioEngine } from '../studioEngine';
import { planPlacement, readMemberPlans, slotPath } from '../subscriptions/planPlacement';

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

/**
 * Turns a payment whose signature checked out into the member's plan, in one commit: the
 * `payments/{id}` record, the subscription document and the order marked paid are kept together
 * or not at all. A payment that cannot buy a plan (its order was paid already, a plan is queued)
 * is kept as refused, with the reason, for staff to refund. A payment seen before gets its earlier
 * answer and writes nothing; a record without its paid order (left by a crash of an older
 * server) is not trusted and the activation runs again.
 */
export function activatePayment(
  engine: StudioEngine,
  order: PaidOrder,
  paymentId: string,
  refusedWhileQueued: string,
): Activation {
  const docs = engine.documents;
  return docs.transaction((): Activation => {
    const now = engine.now();
    const { orderId, uid } = order;
    const paymentPath = FsRefs.payment(paymentId);
    const processed = docs.get(paymentPath).data;
    if (processed) {
      if (processed.orderId !== orderId) {
        return refusedWith('already-exists', 'This payment was used for another order');
      }
      if (processed.status === PaymentStatus.refused) {
        return refusedWith(
          'failed-precondition',
          typeof processed.refusalReason === 'string'
            ? processed.refusalReason
            : ORDER_ALREADY_PAID,
        );
      }
      if (order.paymentId === paymentId && processed.startDate instanceof Date) {
        return {
          kind: 'activated',
          queued: processed.queued === true,
          startDate: processed.startDate,
        };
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
    const refuse = (message: string): Activation => {
      docs.set(paymentPath, { ...payment, status: PaymentStatus.refused, refusalReason: message });
      return refusedWith('failed-precondition', message);
    };
    if (order.paymentId === paymentId)
      return refusedWith('failed-precondition', ORDER_ALREADY_PAID);
    if (order.paymentId !== null) return refuse(ORDER_ALREADY_PAID);

    // A queued plan whose time has come is current now, so the purchase may queue behind it.
    engine.planPromotion.settle(uid);
    const placement = planPlacement(
      readMemberPlans(docs, uid),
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
    docs.set(paymentPath, {
      ...payment,
      status: PaymentStatus.activated,
      queued,
      startDate: placement.startDate,
    });
    docs.set(slotPath(uid, placement.slot), placement.record);
    docs.update(FsRefs.paymentOrder(orderId), { paymentId, paidAt: now });
    return { kind: 'activated', queued, startDate: placement.startDate };
  });
}
