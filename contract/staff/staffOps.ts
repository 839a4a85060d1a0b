// The staff operations: who may run each, whether it changes the studio, and what it answers.
// One table for the staff tool, the console and the engine's staff door.
import { z } from 'zod';

import type { WireError } from '../errors';
import type { Stream } from '../stream';
import { WIRE_PREFIX } from '../wire';
import { staffInputs } from './staffInputs';
import type {
  ActivityPage,
  AddStaffResult,
  ExportResult,
  MeResult,
  MemberDetails,
  MembersPage,
  PaymentRow,
  PlanRow,
  RequestRow,
  ResetLinkResult,
  StaffRow,
  TodaySummary,
  WriteResult,
} from './staffResults';
import type { StaffRole } from './staffRoles';

export type StaffOpName = keyof typeof staffInputs;

/** A read answers and changes nothing (it may be watched); a write is recorded in the activity log. */
export type StaffOpKind = 'read' | 'write';

export interface StaffOpRule {
  /** The least role that may run it: an owner may run everything. */
  readonly role: StaffRole;
  readonly kind: StaffOpKind;
  /** Only the staff tool on the studio's own machine runs it, never a signed-in account. */
  readonly machineOnly?: true;
}

/** Coaches run the floor; the catalogue, the staff, money and the log are the owners'. */
export const STAFF_OPS = {
  me: { role: 'coach', kind: 'read' },
  requests: { role: 'coach', kind: 'read' },
  approve: { role: 'coach', kind: 'write' },
  reject: { role: 'coach', kind: 'write' },
  reopen: { role: 'coach', kind: 'write' },
  'delete-request': { role: 'coach', kind: 'write' },
  // A staff account's link is an owner's to make; the operation itself says so.
  'reset-link': { role: 'coach', kind: 'write' },
  attend: { role: 'coach', kind: 'write' },
  'undo-visit': { role: 'coach', kind: 'write' },
  plan: { role: 'coach', kind: 'write' },
  bca: { role: 'coach', kind: 'write' },
  'edit-bca': { role: 'coach', kind: 'write' },
  'delete-bca': { role: 'coach', kind: 'write' },
  'delete-photo': { role: 'coach', kind: 'write' },
  deactivate: { role: 'coach', kind: 'write' },
  reactivate: { role: 'coach', kind: 'write' },
  members: { role: 'coach', kind: 'read' },
  member: { role: 'coach', kind: 'read' },
  today: { role: 'coach', kind: 'read' },
  subscribe: { role: 'owner', kind: 'write' },
  'extend-plan': { role: 'owner', kind: 'write' },
  'cancel-plan': { role: 'owner', kind: 'write' },
  plans: { role: 'owner', kind: 'read' },
  catalogue: { role: 'owner', kind: 'write' },
  payments: { role: 'owner', kind: 'read' },
  'staff-list': { role: 'owner', kind: 'read' },
  'add-staff': { role: 'owner', kind: 'write' },
  'remove-staff': { role: 'owner', kind: 'write' },
  activity: { role: 'owner', kind: 'read' },
  export: { role: 'owner', kind: 'read' },
  // Erases the whole studio: not a button a stolen owner session could press.
  'reset-demo': { role: 'owner', kind: 'write', machineOnly: true },
} as const satisfies { readonly [Op in StaffOpName]: StaffOpRule };

export const STAFF_OP_NAMES = Object.keys(STAFF_OPS) as StaffOpName[];

export function isStaffOpName(name: string): name is StaffOpName {
  return Object.prototype.hasOwnProperty.call(STAFF_OPS, name);
}

/** What the caller sends (defaults may be left out). */
export type StaffInput<Op extends StaffOpName> = z.input<(typeof staffInputs)[Op]>;
/** What the operation works with, once parsed. */
export type StaffParsedInput<Op extends StaffOpName> = z.output<(typeof staffInputs)[Op]>;

export interface StaffResults {
  me: MeResult;
  requests: { readonly requests: readonly RequestRow[] };
  approve: WriteResult;
  reject: WriteResult;
  reopen: WriteResult;
  'delete-request': WriteResult;
  'reset-link': ResetLinkResult;
  attend: WriteResult;
  'undo-visit': WriteResult;
  plan: WriteResult;
  bca: WriteResult;
  'edit-bca': WriteResult;
  'delete-bca': WriteResult;
  'delete-photo': WriteResult;
  deactivate: WriteResult;
  reactivate: WriteResult;
  members: MembersPage;
  member: MemberDetails;
  today: TodaySummary;
  subscribe: WriteResult;
  'extend-plan': WriteResult;
  'cancel-plan': WriteResult;
  plans: { readonly plans: readonly PlanRow[] };
  catalogue: WriteResult;
  payments: { readonly refunds: boolean; readonly payments: readonly PaymentRow[] };
  'staff-list': { readonly staff: readonly StaffRow[] };
  'add-staff': AddStaffResult;
  'remove-staff': WriteResult;
  activity: ActivityPage;
  export: ExportResult;
  'reset-demo': WriteResult;
}
export type StaffResult<Op extends StaffOpName> = StaffResults[Op];

export type StaffReadOp = {
  [Op in StaffOpName]: (typeof STAFF_OPS)[Op]['kind'] extends 'read' ? Op : never;
}[StaffOpName];

/**
 * A staff member's way to the studio (HTTP for the console, in-process for the memory binding).
 * Failures are `ServiceError`s: "unauthenticated", "permission-denied" (not staff, or a coach
 * where an owner is needed), "invalid-argument", "not-found", "failed-precondition".
 */
export interface StaffTransport {
  call<Op extends StaffOpName>(op: Op, input: StaffInput<Op>): Promise<StaffResult<Op>>;
  /** The read's answer now and again after every change that alters it. */
  watch<Op extends StaffReadOp>(op: Op, input: StaffInput<Op>): Stream<StaffResult<Op>>;
}

// ---------------------------------------------------------------------------
// Wire: `POST /v1/staff/<op>` with the input as the JSON body and the staff member's ID token,
// answered `{ result }` or `{ error }`; `GET /v1/staff/watch` is a WebSocket of live reads.
// ---------------------------------------------------------------------------

export const staffRoutes = {
  op: (op: StaffOpName) => `${WIRE_PREFIX}/staff/${op}`,
  watch: `${WIRE_PREFIX}/staff/watch`,
} as const;

const token = z.string().min(1).max(8192);

export const staffClientMessage = z.discriminatedUnion('op', [
  /** First message, and again with each fresh ID token. */
  z.object({ op: z.literal('auth'), token }),
  z.object({
    op: z.literal('watch'),
    id: z.number().int().nonnegative(),
    read: z.object({
      op: z.string().min(1).max(64),
      input: z.record(z.string(), z.unknown()).default({}),
    }),
  }),
  z.object({ op: z.literal('unwatch'), id: z.number().int().nonnegative() }),
]);
export type StaffClientMessage = z.input<typeof staffClientMessage>;

export type StaffServerMessage =
  | { readonly op: 'ready'; readonly role: StaffRole }
  /** The read's answer, first and after every change that alters it. */
  | { readonly op: 'result'; readonly id: number; readonly result: unknown }
  /** The watch has ended (refused, or the caller lost the role). */
  | { readonly op: 'error'; readonly id: number; readonly error: WireError }
  /** The connection failed (a bad message or token); the server closes it. */
  | { readonly op: 'fatal'; readonly error: WireError };
