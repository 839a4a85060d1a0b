import { format } from 'date-fns';

import type { StaffParsedInput } from '@contract/staff';

import type { StaffContext, WriteOutcome } from '../staffContext';
import { StaffError } from '../staffError';
import { memberByUid } from '../staffLookups';

/**
 * A one-time password-reset link for staff to hand to the member themselves; no mail is sent.
 * A staff account's link is an owner's to make: a coach could otherwise take over an owner.
 */
export function resetLink(
  ctx: StaffContext,
  { email }: StaffParsedInput<'reset-link'>,
): WriteOutcome & { email: string; link: string; expiresAt: string } {
  const { accounts } = ctx.engine;
  const account = accounts.findByEmail(email);
  if (!account) throw new StaffError('not-found', `No account with the e-mail ${email}.`);
  if (accounts.staffRole(account.uid) && ctx.caller.role !== 'owner') {
    throw new StaffError(
      'permission-denied',
      `${email} is on the staff: only an owner may make a reset link for a staff account.`,
    );
  }
  const mail = accounts.resetLinkFor(email);
  return {
    message: `Made a password-reset link for ${mail.to}; it works once, until ${format(mail.expiresAt, 'd MMM yyyy HH:mm')}.`,
    member: memberByUid(ctx.engine, account.uid),
    email: mail.to,
    link: mail.link,
    expiresAt: mail.expiresAt.toISOString(),
  };
}
