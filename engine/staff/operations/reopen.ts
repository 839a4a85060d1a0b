import { FsRefs, deleteField } from '@contract';
import type { StaffParsedInput } from '@contract/staff';

import type { StaffContext, WriteOutcome } from '../staffContext';
import { StaffError } from '../staffError';
import { requestFor, text } from '../staffLookups';

/** Puts a rejected request back under review, as it was before the decision. */
export function reopen(ctx: StaffContext, { email }: StaffParsedInput<'reopen'>): WriteOutcome {
  const request = requestFor(ctx.engine, email);
  const status = text(request.data.status) ?? 'pending';
  if (status === 'pending') {
    throw new StaffError(
      'failed-precondition',
      `The request of ${email} is still pending; there is nothing to reopen.`,
    );
  }
  if (status === 'approved') {
    throw new StaffError(
      'failed-precondition',
      `The request of ${email} is approved: they are a member, and the request cannot be reopened.`,
    );
  }
  const byGoogle = text(request.data.googleUid) !== null;
  if (!byGoogle && !text(request.data.passwordHash)) {
    throw new StaffError(
      'failed-precondition',
      `The request of ${email} holds no password, so it could never be approved; delete it instead (delete-request ${email}) so they can apply again.`,
    );
  }
  ctx.engine.documents.update(FsRefs.signupRequest(request.id), {
    status: 'pending',
    rejectionReason: deleteField,
    reviewedBy: deleteField,
    reviewedAt: deleteField,
  });
  return {
    message: `Reopened the request of ${email}: it is pending again. ${
      byGoogle
        ? 'Their app shows "UNDER REVIEW" at once.'
        : 'Their app is not told (it shows only its own copy); approving or rejecting it mails them the decision.'
    }`,
    member: null,
  };
}
