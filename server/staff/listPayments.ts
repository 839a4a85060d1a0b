import { format } from 'date-fns';
import { z } from 'zod';

import { PaymentStatus } from '../../engine/functions/paymentActivation';
import type { StudioEngine } from '../../engine/studioEngine';
import { table } from './textTable';

export const paymentsCommandSchema = z.strictObject({
  op: z.literal('payments'),
  /** Only the signed payments that were refused: the money is to be sent back. */
  refunds: z.boolean(),
});

/** One `payments/{id}` record as staff read it. */
export interface PaymentRow {
  readonly paymentId: string;
  readonly orderId: string;
  /** "activated", "refused", or "" for a record of an older server. */
  readonly status: string;
  readonly uid: string;
  /** The member's sign-in e-mail, "" when the account is gone. */
  readonly email: string;
  readonly planId: string;
  readonly durationMonths: number | null;
  /** Rupees; null when the record does not say. */
  readonly amountRupees: number | null;
  readonly processedAt: string | null;
  readonly refusalReason: string | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/** The payment records, newest first; with `refunds`, only those refused after payment. */
export function listPayments(engine: StudioEngine, refunds: boolean): PaymentRow[] {
  const rows = engine.documents.list('payments').map(({ id, data }): PaymentRow => {
    const uid = text(data.uid);
    const amount = numberOrNull(data.amount);
    return {
      paymentId: id,
      orderId: text(data.orderId),
      status: text(data.status),
      uid,
      email: engine.accounts.get(uid)?.email ?? '',
      planId: text(data.planId),
      durationMonths: numberOrNull(data.durationMonths),
      amountRupees: amount === null ? null : amount / 100,
      processedAt: data.processedAt instanceof Date ? data.processedAt.toISOString() : null,
      refusalReason: typeof data.refusalReason === 'string' ? data.refusalReason : null,
    };
  });
  return rows
    .filter((row) => !refunds || row.status === PaymentStatus.refused)
    .sort((a, b) => (b.processedAt ?? '').localeCompare(a.processedAt ?? ''));
}

/** What staff read: a table of payments, or one line when there is none. */
export function formatPayments(rows: readonly PaymentRow[], refunds: boolean): string {
  if (rows.length === 0) return refunds ? 'No payments need a refund.' : 'No payments.';
  const when = (iso: string | null) => (iso ? format(new Date(iso), 'd MMM yyyy HH:mm') : '—');
  const plan = (r: PaymentRow) =>
    r.durationMonths === null ? r.planId : `${r.planId} × ${r.durationMonths} mo`;
  const body = table(
    ['PROCESSED', 'PAYMENT ID', 'ORDER ID', 'MEMBER', 'PLAN', 'AMOUNT', 'STATUS'],
    rows.map((r) => [
      when(r.processedAt),
      r.paymentId,
      r.orderId,
      r.email || r.uid,
      plan(r),
      r.amountRupees === null ? '—' : `₹${r.amountRupees}`,
      r.refusalReason ? `${r.status || 'refused'}: ${r.refusalReason}` : r.status || 'activated',
    ]),
  );
  return refunds
    ? `${body}\nRefund these from the payment provider's dashboard: each was paid, and no plan was given for it.`
    : body;
}
