import { format } from 'date-fns';

import { FsRefs } from '@contract';

import { StaffError } from '../staffError';
import { findMember } from '../staffLookups';
import type { StaffCommand } from '../staffSchemas';
import { notInFuture, type CommandContext, type WriteOutcome } from './commandContext';

export function bca(
  ctx: CommandContext,
  command: Extract<StaffCommand, { op: 'bca' }>,
): WriteOutcome {
  const member = findMember(ctx.engine, command.email);
  const { report } = command;
  const date = new Date(report.date);
  notInFuture(date, ctx.now, 'The report date');
  const path = `${FsRefs.bcaReports(member.uid)}/bca-${format(date, 'yyyyMMdd-HHmm')}`;
  if (ctx.engine.documents.get(path).exists) {
    throw new StaffError(
      'failed-precondition',
      `${command.email} already has a report dated ${format(date, 'd MMM yyyy HH:mm')}.`,
    );
  }
  ctx.engine.documents.set(path, {
    date,
    metrics: { ...report.metrics },
    ...(report.recommendations !== undefined ? { recommendations: report.recommendations } : {}),
    ...(report.notes !== undefined ? { notes: report.notes } : {}),
    ...(report.pdfUrl !== undefined ? { pdfUrl: report.pdfUrl } : {}),
  });
  return {
    message: `Added the BCA report of ${format(date, 'd MMM yyyy')} for ${member.name || member.email} (${Object.keys(report.metrics).length} measurements).`,
    member,
  };
}
