import { FsRefs, type DocData, type QueryDoc } from '@contract';
import type {
  BcaReportRow,
  MemberDetails,
  PhotoRow,
  SessionPlanRow,
  StaffParsedInput,
  VisitRow,
} from '@contract/staff';

import type { StudioEngine } from '../studioEngine';
import { memberRow, subscriptionView } from './memberDirectory';
import { StaffError } from './staffError';
import { isoOf, memberOf, numberOf, text } from './staffLookups';
import { readMemberPlans } from '../subscriptions/planPlacement';

function timeOf(data: DocData, key: string): number {
  const value = data[key];
  return value instanceof Date ? value.getTime() : -Infinity;
}

/** Newest first by `key`; documents without it last, then by id. */
function newestFirst(docs: QueryDoc[], key: string): QueryDoc[] {
  return docs.sort((a, b) => timeOf(b.data, key) - timeOf(a.data, key) || b.id.localeCompare(a.id));
}

export function visitRow(id: string, data: DocData): VisitRow {
  return {
    id,
    at: isoOf(data.date),
    markedAt: isoOf(data.markedAt),
    markedBy: text(data.markedBy),
    sessionType: text(data.sessionType),
    notes: text(data.notes),
  };
}

function sessionRow({ id, data }: QueryDoc): SessionPlanRow {
  return {
    id,
    dayOfWeek: numberOf(data.dayOfWeek),
    name: text(data.name) ?? '',
    time: text(data.time) ?? '',
    durationMinutes: numberOf(data.durationMinutes),
    exercises: Array.isArray(data.exercises)
      ? data.exercises.filter((e): e is string => typeof e === 'string')
      : [],
    notes: text(data.notes),
  };
}

function reportRow({ id, data }: QueryDoc): BcaReportRow {
  const metrics: Record<string, number> = {};
  const raw = data.metrics;
  if (raw && typeof raw === 'object' && !Array.isArray(raw) && !(raw instanceof Date)) {
    for (const [key, value] of Object.entries(raw))
      if (typeof value === 'number') metrics[key] = value;
  }
  return {
    id,
    date: isoOf(data.date),
    metrics,
    recommendations: text(data.recommendations),
    notes: text(data.notes),
    pdfUrl: text(data.pdfUrl),
  };
}

function photoRow({ id, data }: QueryDoc): PhotoRow {
  return {
    id,
    date: isoOf(data.date),
    url: text(data.url),
    thumbnailUrl: text(data.thumbnailUrl),
    tag: text(data.tag),
    notes: text(data.notes),
  };
}

/** Everything staff see of one member on the member's page. */
export function memberDetails(
  engine: StudioEngine,
  now: Date,
  input: StaffParsedInput<'member'>,
): MemberDetails {
  const { uid } = memberOf(engine, input);
  const data = engine.documents.get(FsRefs.user(uid)).data;
  if (!data) throw new StaffError('not-found', `No member with the uid ${uid}.`);
  const account = engine.accounts.get(uid);
  const plans = readMemberPlans(engine.documents, uid);
  const visits = newestFirst(engine.documents.list(FsRefs.attendance(uid)), 'date');
  const weeklyPlan = engine.documents
    .list(FsRefs.sessionPlan(uid))
    .sort(
      (a, b) =>
        (numberOf(a.data.dayOfWeek) ?? 8) - (numberOf(b.data.dayOfWeek) ?? 8) ||
        a.id.localeCompare(b.id),
    );
  return {
    profile: {
      ...memberRow(engine, uid, data, now),
      providerIds: account ? [...account.providerIds] : [],
      disabled: account?.disabled ?? false,
      lastSignInAt: account?.lastSignInAt?.toISOString() ?? null,
      deactivatedAt: isoOf(data.deactivatedAt),
      deactivationReason: text(data.deactivationReason),
      staffRole: engine.accounts.staffRole(uid),
    },
    plan: { current: subscriptionView(plans.current), queued: subscriptionView(plans.queued) },
    visits: visits.slice(0, input.visitLimit).map((v) => visitRow(v.id, v.data)),
    visitTotal: visits.length,
    weeklyPlan: weeklyPlan.map(sessionRow),
    bcaReports: newestFirst(engine.documents.list(FsRefs.bcaReports(uid)), 'date').map(reportRow),
    photos: newestFirst(engine.documents.list(FsRefs.transformationPhotos(uid)), 'date').map(
      photoRow,
    ),
  };
}
