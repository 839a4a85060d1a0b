import { format } from 'date-fns';

import type {
  ChangedDocument,
  PaymentRow,
  PlanRow,
  RequestRow,
  StaffRow,
  WriteResult,
} from '@contract/staff';

import type { StaffResult } from './staffCommands';
import { table } from './textTable';

const MAX_LISTED_CHANGES = 12;
const MAX_DATA_CHARS = 110;

function when(iso: string | null): string {
  return iso ? format(new Date(iso), 'd MMM yyyy HH:mm') : '—';
}

function requestsTable(rows: readonly RequestRow[]): string {
  return table(
    ['STATUS', 'SUBMITTED', 'NAME', 'EMAIL', 'PHONE', 'KIND', 'REQUEST ID'],
    rows.map((r) => [r.status, when(r.submittedAt), r.name, r.email, r.phone || '—', r.kind, r.id]),
  );
}

function pricesText(prices: PlanRow['prices']): string {
  if (prices === null) return 'a price that is not a number';
  if (prices.length === 0) return '—';
  return prices.map((p) => `${p.months} mo ₹${p.rupees}`).join(' · ');
}

function plansTable(rows: readonly PlanRow[]): string {
  return table(
    ['ID', 'NAME', 'TYPE', 'VARIANT', 'PRICES'],
    rows.map((p) => [
      p.id,
      `${p.name || '(no name)'}${p.highlighted ? ' ★' : ''}`,
      p.type,
      p.variant || '—',
      pricesText(p.prices),
    ]),
  );
}

/** A table of payments, or one line when there is none. */
export function formatPayments(rows: readonly PaymentRow[], refunds: boolean): string {
  if (rows.length === 0) return refunds ? 'No payments need a refund.' : 'No payments.';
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

function staffTable(rows: readonly StaffRow[]): string {
  if (rows.length === 0) return 'The studio has no staff yet (npm run staff -- add-owner <email>).';
  return table(
    ['ROLE', 'NAME', 'EMAIL', 'LAST SIGN-IN', 'UID'],
    rows.map((s) => [
      `${s.role}${s.disabled ? ' (disabled)' : ''}`,
      s.name || '—',
      s.email,
      when(s.lastSignInAt),
      s.uid,
    ]),
  );
}

function shortData(change: ChangedDocument): string {
  if (change.data === null) return '';
  const textOf = JSON.stringify(change.data);
  return textOf.length > MAX_DATA_CHARS ? `${textOf.slice(0, MAX_DATA_CHARS - 1)}…` : textOf;
}

function writeLines(result: WriteResult): string[] {
  const lines = [result.message];
  if (result.notice) lines.push(result.notice.detail);
  if (result.member) {
    lines.push(
      `Member: ${result.member.name || '(no name)'} <${result.member.email}>  uid ${result.member.uid}`,
    );
  }
  if (result.changes.length === 0) lines.push('Nothing changed.');
  else if (result.changes.length > MAX_LISTED_CHANGES) {
    const count = (a: ChangedDocument['action']) =>
      result.changes.filter((c) => c.action === a).length;
    lines.push(
      `${result.changes.length} documents changed: ${count('created')} created, ${count('updated')} updated, ${count('deleted')} deleted.`,
    );
  } else {
    const width = Math.max(...result.changes.map((c) => c.path.length));
    for (const c of result.changes) {
      lines.push(`  ${c.action.padEnd(7)}  ${c.path.padEnd(width)}  ${shortData(c)}`.trimEnd());
    }
  }
  return lines;
}

/**
 * What a person reads after a command: a table of requests, plans, payments or staff, or the
 * member and the documents changed; any other answer as JSON.
 */
export function formatResult(result: StaffResult, statusFilter?: string): string {
  switch (result.op) {
    case 'payments':
      return formatPayments(result.payments, result.refunds);
    case 'requests':
      if (result.requests.length === 0) {
        return statusFilter && statusFilter !== 'all'
          ? `No ${statusFilter} membership requests.`
          : 'No membership requests.';
      }
      return requestsTable(result.requests);
    case 'plans':
      return result.plans.length === 0 ? 'The catalogue holds no plans.' : plansTable(result.plans);
    case 'staff-list':
      return staffTable(result.staff);
    case 'reset-link':
      return [
        `A password-reset link for ${result.email}; it works once, until ${when(result.expiresAt)}:`,
        result.link,
        'No mail was sent: hand it to the member yourself.',
      ].join('\n');
    case 'add-staff': {
      const lines = writeLines(result);
      if (result.oneTimePassword !== null) {
        lines.push(
          `One-time password: ${result.oneTimePassword}`,
          'It is shown only now: hand it over in person; they sign in with it and change it.',
        );
      }
      return lines.join('\n');
    }
    default:
      return 'message' in result && 'changes' in result
        ? writeLines(result).join('\n')
        : JSON.stringify(result, null, 2);
  }
}
