import type { StudioEngine } from '../../engine/studioEngine';
import { recordChanges, type ChangedDocument } from './changeLog';
import { approve } from './commands/approve';
import { attend } from './commands/attend';
import { bca } from './commands/bca';
import { catalogue } from './commands/catalogue';
import type { CommandContext, WriteOutcome } from './commands/commandContext';
import { plan } from './commands/plan';
import { plans, type PlanRow } from './commands/plans';
import { reject } from './commands/reject';
import { requests, type RequestRow } from './commands/requests';
import { resetDemo } from './commands/resetDemo';
import { subscribe } from './commands/subscribe';
import { listPayments, type PaymentRow } from './listPayments';
import type { MemberRef } from './staffLookups';
import type { StaffCall, StaffCommand } from './staffSchemas';

type ListingOp = 'requests' | 'plans' | 'payments';

export type StaffResult =
  | { readonly op: 'requests'; readonly requests: readonly RequestRow[] }
  | { readonly op: 'plans'; readonly plans: readonly PlanRow[] }
  | { readonly op: 'payments'; readonly refunds: boolean; readonly payments: readonly PaymentRow[] }
  | {
      readonly op: Exclude<StaffCommand['op'], ListingOp>;
      readonly message: string;
      readonly member: MemberRef | null;
      readonly changes: readonly ChangedDocument[];
    };

type WriteCommand = Exclude<StaffCommand, { op: ListingOp }>;

function write(ctx: CommandContext, command: WriteCommand): WriteOutcome {
  switch (command.op) {
    case 'approve':
      return approve(ctx, command.email);
    case 'reject':
      return reject(ctx, command.email, command.reason);
    case 'attend':
      return attend(ctx, command);
    case 'plan':
      return plan(ctx, command);
    case 'bca':
      return bca(ctx, command);
    case 'subscribe':
      return subscribe(ctx, command);
    case 'catalogue':
      return catalogue(ctx, command);
    case 'reset-demo':
      return resetDemo(ctx);
  }
}

/**
 * Runs one staff command on the engine. Everything a command could refuse is checked before
 * its first write, so a refused command leaves the studio exactly as it was.
 */
export function runStaffCommand(engine: StudioEngine, call: StaffCall): StaffResult {
  const { command } = call;
  if (command.op === 'requests') return { op: 'requests', requests: requests(engine, command) };
  if (command.op === 'plans') return { op: 'plans', plans: plans(engine) };
  if (command.op === 'payments') {
    const { refunds } = command;
    return { op: 'payments', refunds, payments: listPayments(engine, refunds) };
  }
  const ctx: CommandContext = { engine, now: engine.now(), by: call.by.trim() };
  const { outcome, changes } = recordChanges(engine, () => write(ctx, command));
  return { op: command.op, ...outcome, changes };
}
