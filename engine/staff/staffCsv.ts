import { format } from 'date-fns';

import { FsRefs } from '@contract';
import type { ExportResult, StaffParsedInput } from '@contract/staff';

import type { StudioEngine } from '../studioEngine';
import { allMemberRows, subscriptionView } from './memberDirectory';

type Cell = string | number | null;

/**
 * One CSV field (RFC 4180). A text that a spreadsheet would run as a formula (=, +, -, @) is
 * led by an apostrophe, so an exported name or phone number stays text.
 */
export function csvField(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function csv(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  return [header, ...rows].map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}

/** A local time as spreadsheets read it, in the studio's zone. */
function local(iso: string | null): string | null {
  return iso === null ? null : format(new Date(iso), 'yyyy-MM-dd HH:mm');
}

function membersCsv(engine: StudioEngine, now: Date): string {
  return csv(
    [
      'uid',
      'name',
      'email',
      'phone',
      'status',
      'joined',
      'plan_state',
      'plan',
      'plan_end',
      'queued_plan',
    ],
    allMemberRows(engine, now).map((m) => [
      m.uid,
      m.name,
      m.email,
      m.phone,
      m.status,
      local(m.joinedAt),
      m.planState,
      m.planName,
      local(m.planEnd),
      m.hasQueuedPlan ? 'yes' : 'no',
    ]),
  );
}

function plansCsv(engine: StudioEngine, now: Date): string {
  const rows: Cell[][] = [];
  for (const member of allMemberRows(engine, now)) {
    for (const slot of ['current', 'queued'] as const) {
      const path =
        slot === 'current'
          ? FsRefs.currentSubscription(member.uid)
          : FsRefs.queuedSubscription(member.uid);
      const plan = subscriptionView(engine.documents.get(path).data);
      if (!plan) continue;
      rows.push([
        member.uid,
        member.name,
        member.email,
        slot,
        plan.planId,
        plan.planName,
        plan.status,
        local(plan.startDate),
        local(plan.endDate),
        plan.durationMonths,
        plan.pricePaid,
        plan.sessionsUsed,
        plan.totalSessions,
        plan.partnerName,
        plan.paymentId,
      ]);
    }
  }
  return csv(
    [
      'uid',
      'name',
      'email',
      'slot',
      'plan_id',
      'plan',
      'status',
      'start',
      'end',
      'months',
      'price_paid_rupees',
      'sessions_used',
      'total_sessions',
      'partner',
      'payment_id',
    ],
    rows,
  );
}

/** Members, or their plans, as a CSV file for a spreadsheet. */
export function exportCsv(
  engine: StudioEngine,
  now: Date,
  input: StaffParsedInput<'export'>,
): ExportResult {
  return {
    filename: `${input.table}-${format(now, 'yyyy-MM-dd')}.csv`,
    contentType: 'text/csv',
    csv: input.table === 'members' ? membersCsv(engine, now) : plansCsv(engine, now),
  };
}
