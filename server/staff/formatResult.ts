import { format } from 'date-fns';

import type { ChangedDocument } from './changeLog';
import type { PlanRow } from './commands/plans';
import type { RequestRow } from './commands/requests';
import { formatPayments } from './listPayments';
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

function shortData(change: ChangedDocument): string {
  if (change.data === null) return '';
  const textOf = JSON.stringify(change.data);
  return textOf.length > MAX_DATA_CHARS ? `${textOf.slice(0, MAX_DATA_CHARS - 1)}…` : textOf;
}

/**
 * What a person reads after a command: a table of requests, plans or payments, or the member and
 * the documents changed.
 */
export function formatResult(result: StaffResult, statusFilter?: string): string {
  if (result.op === 'payments') return formatPayments(result.payments, result.refunds);
  if (result.op === 'requests') {
    if (result.requests.length === 0) {
      return statusFilter && statusFilter !== 'all'
        ? `No ${statusFilter} membership requests.`
        : 'No membership requests.';
    }
    return requestsTable(result.requests);
  }
  if (result.op === 'plans') {
    return result.plans.length === 0 ? 'The catalogue holds no plans.' : plansTable(result.plans);
  }
  if (result.op === 'reset-link') {
    return [
      `A password-reset link for ${result.email}; it works once, until ${when(result.expiresAt)}:`,
      result.link,
      'No mail was sent: hand it to the member yourself.',
    ].join('\n');
  }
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
  return lines.join('\n');
}
