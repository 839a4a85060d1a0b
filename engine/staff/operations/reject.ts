import { FsRefs, deleteField } from '@contract';
import type { StaffParsedInput } from '@contract/staff';

import type { StaffContext, WriteOutcome } from '../staffContext';
import { StaffError } from '../staffError';
import { requestFor, text } from '../staffLookups';

export function reject(
  ctx: StaffContext,
  { email, reason }: StaffParsedInput<'reject'>,
): WriteOutcome {
  const request = requestFor(ctx.engine, email);
  const byGoogle = text(request.data.googleUid) !== null;
  const status = text(request.data.status) ?? 'pending';
  if (status === 'approved') {
    throw new StaffError(
      'failed-precondition',
      `The request of ${email} is already approved; it can no longer be rejected.`,
    );
  }
  ctx.engine.documents.update(FsRefs.signupRequest(request.id), {
    status: 'rejected',
    rejectionReason: reason === undefined ? deleteField : reason.trim(),
    reviewedBy: ctx.by,
    reviewedAt: ctx.now,
  });
  return {
    message: `Rejected the request of ${email}${reason ? `: "${reason.trim()}"` : ' (no reason given)'}.`,
    member: null,
    ...(byGoogle
      ? {}
      : {
          notice: {
            decision: 'rejected',
            to: email,
            name: text(request.data.name) ?? '',
            reason: reason?.trim() ?? null,
          },
        }),
  };
}
