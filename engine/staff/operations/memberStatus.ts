import { FsRefs, deleteField } from '@contract';
import type { StaffParsedInput } from '@contract/staff';

import { INACTIVE } from '../memberDirectory';
import type { StaffContext, WriteOutcome } from '../staffContext';
import { StaffError } from '../staffError';
import { called, memberOf, text } from '../staffLookups';

/**
 * A member who left: the record says "inactive" and the account can no longer sign in (open apps
 * lose their watches at once, a refresh is refused). Staff accounts are not deactivated here.
 */
export function deactivate(ctx: StaffContext, input: StaffParsedInput<'deactivate'>): WriteOutcome {
  const { engine, now } = ctx;
  const member = memberOf(engine, input);
  const data = engine.documents.get(FsRefs.user(member.uid)).data!;
  if (text(data.status) === INACTIVE) {
    throw new StaffError('failed-precondition', `${called(member)} is already deactivated.`);
  }
  const role = engine.accounts.staffRole(member.uid);
  if (role) {
    throw new StaffError(
      'failed-precondition',
      `${called(member)} is on the staff (${role}); remove them from the staff first.`,
    );
  }
  engine.documents.update(FsRefs.user(member.uid), {
    status: INACTIVE,
    deactivatedAt: now,
    deactivatedBy: ctx.by,
    deactivationReason: input.reason === undefined ? deleteField : input.reason.trim(),
  });
  if (engine.accounts.get(member.uid))
    engine.accounts.updateProfile(member.uid, { disabled: true });
  return {
    message: `Deactivated ${called(member)}: they can no longer sign in.`,
    member,
  };
}

export function reactivate(ctx: StaffContext, input: StaffParsedInput<'reactivate'>): WriteOutcome {
  const { engine } = ctx;
  const member = memberOf(engine, input);
  const data = engine.documents.get(FsRefs.user(member.uid)).data!;
  const account = engine.accounts.get(member.uid);
  if (text(data.status) !== INACTIVE && !account?.disabled) {
    throw new StaffError('failed-precondition', `${called(member)} is not deactivated.`);
  }
  engine.documents.update(FsRefs.user(member.uid), {
    status: 'active',
    deactivatedAt: deleteField,
    deactivatedBy: deleteField,
    deactivationReason: deleteField,
  });
  if (account?.disabled) engine.accounts.updateProfile(member.uid, { disabled: false });
  return { message: `Reactivated ${called(member)}: they can sign in again.`, member };
}
