import { FsRefs } from '@contract';
import type { StaffParsedInput } from '@contract/staff';

import type { StaffContext, WriteOutcome } from '../staffContext';
import { StaffError } from '../staffError';
import { requestFor, text } from '../staffLookups';

/** Removes a request, so that its applicant can ask for membership again. */
export function deleteRequest(
  ctx: StaffContext,
  { email }: StaffParsedInput<'delete-request'>,
): WriteOutcome {
  const request = requestFor(ctx.engine, email);
  if ((text(request.data.status) ?? 'pending') === 'approved') {
    throw new StaffError(
      'failed-precondition',
      `The request of ${email} is approved: they are a member, so there is nothing to apply for again.`,
    );
  }
  ctx.engine.documents.delete(FsRefs.signupRequest(request.id));
  const byGoogle = text(request.data.googleUid) !== null;
  return {
    message: `Deleted the request of ${email}. ${
      byGoogle
        ? 'Their next Google sign-in in the app makes a new request.'
        : 'They can send a new one with "Request Membership" in the app; the password they chose before went with the old one.'
    }`,
    member: null,
  };
}
