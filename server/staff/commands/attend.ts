import { format } from 'date-fns';

import { FsRefs } from '@contract';

import { StaffError } from '../staffError';
import { findMember } from '../staffLookups';
import type { StaffCommand } from '../staffSchemas';
import { notInFuture, type CommandContext, type WriteOutcome } from './commandContext';

export function attend(
  ctx: CommandContext,
  command: Extract<StaffCommand, { op: 'attend' }>,
): WriteOutcome {
  const member = findMember(ctx.engine, command.email);
  const at = command.at ? new Date(command.at) : ctx.now;
  notInFuture(at, ctx.now, 'The visit at');
  // One mark per member and minute: running the same command twice counts the visit once.
  const path = `${FsRefs.attendance(member.uid)}/a-${format(at, 'yyyyMMdd-HHmm')}`;
  if (ctx.engine.documents.get(path).exists) {
    throw new StaffError(
      'failed-precondition',
      `${command.email} is already marked present at ${format(at, 'd MMM yyyy HH:mm')}.`,
    );
  }
  ctx.engine.documents.set(path, {
    date: at,
    markedAt: ctx.now,
    markedBy: ctx.by,
    ...(command.sessionType ? { sessionType: command.sessionType.trim() } : {}),
    ...(command.notes?.trim() ? { notes: command.notes.trim() } : {}),
  });
  return {
    message: `Marked ${member.name || member.email} present at ${format(at, 'd MMM yyyy HH:mm')}.`,
    member,
  };
}
