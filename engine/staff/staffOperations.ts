import type {
  StaffOpName,
  StaffParsedInput,
  StaffReadOp,
  StaffResult,
  STAFF_OPS,
} from '@contract/staff';

import { memberDetails } from './memberDetails';
import { searchMembers } from './memberDirectory';
import { approve } from './operations/approve';
import { attend, undoVisit } from './operations/attend';
import { bca, deleteBca, editBca } from './operations/bca';
import { catalogue } from './operations/catalogue';
import { deleteRequest } from './operations/deleteRequest';
import { deactivate, reactivate } from './operations/memberStatus';
import { listPayments } from './operations/payments';
import { deletePhoto } from './operations/photos';
import { plan } from './operations/plan';
import { cancelPlan, extendPlan } from './operations/planChanges';
import { plans } from './operations/plans';
import { reject } from './operations/reject';
import { reopen } from './operations/reopen';
import { requests } from './operations/requests';
import { resetDemo } from './operations/resetDemo';
import { resetLink } from './operations/resetLink';
import { addStaff, me, removeStaff, staffList } from './operations/staffAccounts';
import { subscribe } from './operations/subscribe';
import type { ApplicantNotice, StaffContext } from './staffContext';
import { exportCsv } from './staffCsv';
import { todaySummary } from './todaySummary';

/** A read answers from the store as it is. */
export type ReadOperation<Op extends StaffOpName> = (
  ctx: StaffContext,
  input: StaffParsedInput<Op>,
) => StaffResult<Op>;

/**
 * A write checks everything it could refuse before its first write; the door adds the changes it
 * made to its answer. `alsoAbout` names other members it changed, for the activity log.
 */
export type WriteOperation<Op extends StaffOpName> = (
  ctx: StaffContext,
  input: StaffParsedInput<Op>,
) => Omit<StaffResult<Op>, 'changes' | 'notice'> & {
  readonly alsoAbout?: readonly string[];
  readonly notice?: ApplicantNotice;
};

export type StaffOperations = {
  readonly [Op in StaffOpName]: (typeof STAFF_OPS)[Op]['kind'] extends 'write'
    ? WriteOperation<Op>
    : ReadOperation<Op>;
};

/** Every staff operation: the one set behind the console, the staff tool and the memory app. */
export const staffOperations: StaffOperations = {
  me: (ctx) => me(ctx.caller),
  requests: (ctx, input) => ({ requests: requests(ctx.engine, input) }),
  approve,
  reject,
  reopen,
  'delete-request': deleteRequest,
  'reset-link': resetLink,
  attend,
  'undo-visit': undoVisit,
  plan,
  bca,
  'edit-bca': editBca,
  'delete-bca': deleteBca,
  'delete-photo': deletePhoto,
  deactivate,
  reactivate,
  members: (ctx, input) => searchMembers(ctx.engine, ctx.now, input),
  member: (ctx, input) => memberDetails(ctx.engine, ctx.now, input),
  today: (ctx) => todaySummary(ctx.engine, ctx.now, ctx.caller),
  subscribe,
  'extend-plan': extendPlan,
  'cancel-plan': cancelPlan,
  plans: (ctx) => ({ plans: plans(ctx.engine) }),
  catalogue,
  payments: (ctx, input) => ({
    refunds: input.refunds,
    payments: listPayments(ctx.engine, input.refunds),
  }),
  'staff-list': (ctx) => ({ staff: staffList(ctx.engine) }),
  'add-staff': addStaff,
  'remove-staff': removeStaff,
  activity: (ctx, input) => ctx.engine.staff.activity.page(input),
  export: (ctx, input) => exportCsv(ctx.engine, ctx.now, input),
  'reset-demo': resetDemo,
};

/**
 * The collections whose changes can alter a read's answer, for live watches; every read is also
 * asked again when an account changes (a role taken away ends the watch).
 */
export const READ_DEPENDS_ON: { readonly [Op in StaffReadOp]: readonly string[] } = {
  me: [],
  requests: ['signupRequests'],
  members: ['users'],
  member: ['users'],
  today: ['users', 'signupRequests', 'payments'],
  plans: ['plansCatalog'],
  payments: ['payments'],
  'staff-list': ['users'],
  activity: ['staffActivity'],
  export: ['users'],
};
