import { format } from 'date-fns';

import { FsRefs } from '@contract';
import type { StaffParsedInput } from '@contract/staff';

import { notInFuture, type StaffContext, type WriteOutcome } from '../staffContext';
import { StaffError } from '../staffError';
import { called, memberOf } from '../staffLookups';

export function attend(ctx: StaffContext, input: StaffParsedInput<'attend'>): WriteOutcome {
  const member = memberOf(ctx.engine, input);
  const at = input.at ? new Date(input.at) : ctx.now;
  notInFuture(at, ctx.now, 'The visit at');
  // One mark per member and minute: running the same command twice counts the visit once.
  const path = `${FsRefs.attendance(member.uid)}/a-${format(at, 'yyyyMMdd-HHmm')}`;
  if (ctx.engine.documents.get(path).exists) {
    throw new StaffError(
      'failed-precondition',
      `${member.email} is already marked present at ${format(at, 'd MMM yyyy HH:mm')}.`,
    );
  }
  ctx.engine.documents.set(path, {
    date: at,
    markedAt: ctx.now,
    markedBy: ctx.by,
    ...(input.sessionType ? { sessionType: input.sessionType.trim() } : {}),
    ...(input.notes?.trim() ? { notes: input.notes.trim() } : {}),
  });
  return {
    message: `Marked ${called(member)} present at ${format(at, 'd MMM yyyy HH:mm')}.`,
    member,
  };
}

/** Takes back a visit marked by mistake. */
export function undoVisit(ctx: StaffContext, input: StaffParsedInput<'undo-visit'>): WriteOutcome {
  const member = memberOf(ctx.engine, input);
  const path = `${FsRefs.attendance(member.uid)}/${input.visitId}`;
  const visit = ctx.engine.documents.get(path);
  if (!visit.exists || !visit.data) {
    throw new StaffError('not-found', `${called(member)} has no visit ${input.visitId}.`);
  }
  ctx.engine.documents.delete(path);
  const at = visit.data.date;
  return {
    message: `Took back the visit of ${called(member)}${at instanceof Date ? ` at ${format(at, 'd MMM yyyy HH:mm')}` : ''}.`,
    member,
  };
}
