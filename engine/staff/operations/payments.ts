import type { PaymentRow } from '@contract/staff';

import { PaymentStatus } from '../../functions/paymentActivation';
import type { StudioEngine } from '../../studioEngine';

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
