import type { StudioEngine } from '../../engine/studioEngine';
import type { ApplicantNotice } from '../mail/applicantNotice';
import { recordChanges, type ChangedDocument } from './changeLog';
import { approve } from './commands/approve';
import { attend } from './commands/attend';
import { bca } from './commands/bca';
import { catalogue } from './commands/catalogue';
import type { CommandContext, WriteOutcome } from './commands/commandContext';
import { deleteRequest } from './commands/deleteRequest';
import { plan } from './commands/plan';
import { plans, type PlanRow } from './commands/plans';
import { reject } from './commands/reject';
import { reopen } from './commands/reopen';
import { requests, type RequestRow } from './commands/requests';
import { resetDemo } from './commands/resetDemo';
import { resetLink, type ResetLinkRow } from './commands/resetLink';
import { subscribe } from './commands/subscribe';
import { listPayments, type PaymentRow } from './listPayments';
import type { MemberRef } from './staffLookups';
import type { StaffCall, StaffCommand } from './staffSchemas';

type ListingOp = 'requests' | 'plans' | 'payments' | 'reset-link';

/** Whether the applicant was mailed the decision, in one line for staff. */
export interface NoticeOutcome {
  readonly to: string;
  readonly sent: boolean;
  readonly detail: string;
}

export type StaffResult =
  | { readonly op: 'requests'; readonly requests: readonly RequestRow[] }
  | { readonly op: 'plans'; readonly plans: readonly PlanRow[] }
  | { readonly op: 'payments'; readonly refunds: boolean; readonly payments: readonly PaymentRow[] }
  | ({ readonly op: 'reset-link' } & ResetLinkRow)
  | {
      readonly op: Exclude<StaffCommand['op'], ListingOp>;
      readonly message: string;
      readonly member: MemberRef | null;
      readonly changes: readonly ChangedDocument[];
      readonly notice?: NoticeOutcome;
    };

/** How staff decisions reach applicants by mail. */
export interface ApplicantMailer {
  notifyApplicant(notice: ApplicantNotice): Promise<void>;
}

type WriteCommand = Exclude<StaffCommand, { op: ListingOp }>;

function write(ctx: CommandContext, command: WriteCommand): WriteOutcome {
  switch (command.op) {
    case 'approve':
      return approve(ctx, command.email);
    case 'reject':
      return reject(ctx, command.email, command.reason);
    case 'reopen':
      return reopen(ctx, command.email);
    case 'delete-request':
      return deleteRequest(ctx, command.email);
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

async function mailNotice(
  notice: ApplicantNotice,
  mail: ApplicantMailer | null,
): Promise<NoticeOutcome> {
  const { to } = notice;
  if (!mail) {
    return {
      to,
      sent: false,
      detail: `Not mailed: this studio sends no mail (SMTP_URL), so ${to} hears of it only from you.`,
    };
  }
  try {
    await mail.notifyApplicant(notice);
    return { to, sent: true, detail: `Mailed the decision to ${to}.` };
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    return {
      to,
      sent: false,
      detail: `The mail to ${to} failed (${reason}); the decision stands, so tell them yourself.`,
    };
  }
}

/**
 * Runs one staff command on the engine. Everything a command could refuse is checked before
 * its first write, so a refused command leaves the studio exactly as it was. A decision on an
 * e-mail request is then mailed to the applicant; a mail that fails does not undo it.
 */
export async function runStaffCommand(
  engine: StudioEngine,
  call: StaffCall,
  mail: ApplicantMailer | null,
): Promise<StaffResult> {
  const { command } = call;
  if (command.op === 'requests') return { op: 'requests', requests: requests(engine, command) };
  if (command.op === 'plans') return { op: 'plans', plans: plans(engine) };
  if (command.op === 'payments') {
    const { refunds } = command;
    return { op: 'payments', refunds, payments: listPayments(engine, refunds) };
  }
  if (command.op === 'reset-link') return { op: 'reset-link', ...resetLink(engine, command.email) };
  const ctx: CommandContext = { engine, now: engine.now(), by: call.by.trim() };
  const { outcome, changes } = recordChanges(engine, () => write(ctx, command));
  const { notice, ...written } = outcome;
  return {
    op: command.op,
    ...written,
    changes,
    ...(notice ? { notice: await mailNotice(notice, mail) } : {}),
  };
}
