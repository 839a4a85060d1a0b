import { format } from 'date-fns';

import { FsRefs, type DocData } from '@contract';
import type { BcaReportInput, MemberKey, StaffParsedInput } from '@contract/staff';

import { notInFuture, type StaffContext, type WriteOutcome } from '../staffContext';
import { StaffError } from '../staffError';
import { called, memberOf } from '../staffLookups';

function reportData(report: BcaReportInput, date: Date): DocData {
  return {
    date,
    metrics: { ...report.metrics },
    ...(report.recommendations !== undefined ? { recommendations: report.recommendations } : {}),
    ...(report.notes !== undefined ? { notes: report.notes } : {}),
    ...(report.pdfUrl !== undefined ? { pdfUrl: report.pdfUrl } : {}),
  };
}

export function bca(ctx: StaffContext, input: StaffParsedInput<'bca'>): WriteOutcome {
  const member = memberOf(ctx.engine, input);
  const { report } = input;
  const date = new Date(report.date);
  notInFuture(date, ctx.now, 'The report date');
  const path = `${FsRefs.bcaReports(member.uid)}/bca-${format(date, 'yyyyMMdd-HHmm')}`;
  if (ctx.engine.documents.get(path).exists) {
    throw new StaffError(
      'failed-precondition',
      `${member.email} already has a report dated ${format(date, 'd MMM yyyy HH:mm')}.`,
    );
  }
  ctx.engine.documents.set(path, reportData(report, date));
  return {
    message: `Added the BCA report of ${format(date, 'd MMM yyyy')} for ${called(member)} (${Object.keys(report.metrics).length} measurements).`,
    member,
  };
}

function existingReport(ctx: StaffContext, input: MemberKey & { readonly reportId: string }) {
  const member = memberOf(ctx.engine, input);
  const path = `${FsRefs.bcaReports(member.uid)}/${input.reportId}`;
  const found = ctx.engine.documents.get(path);
  if (!found.exists || !found.data) {
    throw new StaffError('not-found', `${called(member)} has no BCA report ${input.reportId}.`);
  }
  return { member, path, data: found.data };
}

/** Replaces a report's date, metrics and texts; it keeps its id (and its PDF unless one is given). */
export function editBca(ctx: StaffContext, input: StaffParsedInput<'edit-bca'>): WriteOutcome {
  const { member, path, data } = existingReport(ctx, input);
  const date = new Date(input.report.date);
  notInFuture(date, ctx.now, 'The report date');
  const pdfUrl: DocData = typeof data.pdfUrl === 'string' ? { pdfUrl: data.pdfUrl } : {};
  ctx.engine.documents.set(path, { ...pdfUrl, ...reportData(input.report, date) });
  return {
    message: `Changed the BCA report of ${format(date, 'd MMM yyyy')} for ${called(member)} (${Object.keys(input.report.metrics).length} measurements).`,
    member,
  };
}

export function deleteBca(ctx: StaffContext, input: StaffParsedInput<'delete-bca'>): WriteOutcome {
  const { member, path, data } = existingReport(ctx, input);
  ctx.engine.documents.delete(path);
  const date = data.date;
  return {
    message: `Deleted the BCA report${date instanceof Date ? ` of ${format(date, 'd MMM yyyy')}` : ''} of ${called(member)}.`,
    member,
  };
}
