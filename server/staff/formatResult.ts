import { format } from 'date-fns';

import { formatPayments } from './listPayments';
import type { ChangedDocument, RequestRow, StaffResult } from './staffCommands';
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

function shortData(change: ChangedDocument): string {
  if (change.data === null) return '';
  const textOf = JSON.stringify(change.data);
  return textOf.length > MAX_DATA_CHARS ? `${textOf.slice(0, MAX_DATA_CHARS - 1)}…` : textOf;
}

/**
 * What a person reads after a command: a table of requests or payments, or the member and the
 * documents changed.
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
  const lines = [result.message];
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
