// What each staff operation takes. The staff tool and the console send these; the engine's
// staff door parses every call with them before an operation runs, so a refusal names the first
// problem ("sessions[2].dayOfWeek must be …") and nothing is written.
import { z } from 'zod';

import { BCA_METRIC_KEYS } from '../bcaMetrics';
import { EMAIL_PATTERN } from '../credentials';
import { staffRoleSchema } from './staffRoles';

/** Dates travel as ISO-8601 instants: people type local times, the studio stores instants. */
export const instant = z.iso.datetime({ offset: true, message: 'must be a date and time' });

const text = (max: number) => z.string().max(max, `may be at most ${max} characters`);
const nonBlank = (max: number) => text(max).refine((s) => s.trim() !== '', 'must not be blank');

export const emailArg = z
  .string()
  .trim()
  .toLowerCase()
  .regex(EMAIL_PATTERN, 'is not an e-mail address');

/** The id of one document (a member, a visit, a report): one path segment. */
export const documentId = z
  .string()
  .min(1, 'must not be empty')
  .max(200, 'may be at most 200 characters')
  .refine((id) => !id.includes('/') && id !== '.' && id !== '..', 'is not an id');

/** A member, named by uid (the console) or by sign-in e-mail (the staff tool). */
export interface MemberKey {
  readonly uid?: string;
  readonly email?: string;
}

const NAME_THE_MEMBER = 'must name the member by "uid" or by "email"';
const namesOneMember = (key: { readonly uid?: unknown; readonly email?: unknown }) =>
  (key.uid === undefined) !== (key.email === undefined);

/** The input of an operation on one member: its own fields, and `uid` or `email`. */
function aboutMember<S extends z.ZodRawShape>(shape: S) {
  return z
    .strictObject({ uid: documentId.optional(), email: emailArg.optional(), ...shape })
    .refine(namesOneMember, NAME_THE_MEMBER);
}

// -- a weekly plan --------------------------------------------------------------------

const DAY_OF_WEEK = 'must be a whole number from 1 (Monday) to 7 (Sunday)';

export const sessionPlanEntrySchema = z.strictObject({
  dayOfWeek: z.number().int(DAY_OF_WEEK).min(1, DAY_OF_WEEK).max(7, DAY_OF_WEEK),
  name: nonBlank(80),
  time: text(40).default(''),
  durationMinutes: z
    .number()
    .int('must be a whole number of minutes')
    .min(0, 'must not be negative')
    .max(24 * 60, 'must be at most a day')
    .default(60),
  exercises: z.array(nonBlank(200)).max(60, 'may list at most 60 exercises').default([]),
  notes: text(2000).optional(),
});
export type SessionPlanEntry = z.infer<typeof sessionPlanEntrySchema>;

export const sessionPlanSchema = z
  .array(sessionPlanEntrySchema, 'must be a list of sessions')
  .max(70, 'may hold at most 70 sessions');

// -- a body-composition report --------------------------------------------------------

const metricValue = z.number().refine(Number.isFinite, 'must be a finite number');

const KNOWN_METRICS: ReadonlySet<string> = new Set(BCA_METRIC_KEYS);

/** A typo such as "bodyfat" would be stored and never shown: name it, and what it may be. */
function unknownMetric(key: string): string {
  const like = BCA_METRIC_KEYS.find((k) => k.toLowerCase() === key.toLowerCase());
  return `is not a known metric${like ? ` (did you mean "${like}"?)` : ''}; known metrics: ${BCA_METRIC_KEYS.join(', ')}`;
}

export const bcaMetricsSchema = z
  .record(z.string().min(1).max(80), metricValue)
  .refine((m) => Object.keys(m).length > 0, 'must hold at least one measurement')
  .superRefine((m, ctx) => {
    const key = Object.keys(m).find((k) => !KNOWN_METRICS.has(k));
    if (key !== undefined)
      ctx.addIssue({ code: 'custom', path: [key], message: unknownMetric(key) });
  });

/** The report fields staff write; `date` is any text here (the staff tool reads it as local time). */
export const bcaFileSchema = z.strictObject({
  date: z.string().min(1, 'is required'),
  metrics: bcaMetricsSchema,
  recommendations: text(5000).optional(),
  notes: text(5000).optional(),
  pdfUrl: text(2000).optional(),
});
export type BcaFile = z.infer<typeof bcaFileSchema>;

/** A report as the studio takes it: dated by an instant. */
export const bcaReportSchema = bcaFileSchema.extend({ date: instant });
export type BcaReportInput = z.infer<typeof bcaReportSchema>;

// -- the plan catalogue ---------------------------------------------------------------

const monthsKey = z
  .string()
  .regex(/^[1-9]\d?$/, 'months must be written as a whole number, e.g. "3"');
export const rupees = z
  .number()
  .refine(Number.isFinite, 'must be a finite number')
  .refine((n) => n >= 0, 'must not be negative');

export const catalogueEntrySchema = z
  .strictObject({
    id: z
      .string()
      .regex(
        /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/,
        'must be letters, digits, "-" or "_" (at most 64)',
      ),
    type: z.enum(['single', 'duo', 'couple']).default('single'),
    variant: z.enum(['training', 'nutrition']).default('training'),
    name: nonBlank(80),
    description: text(500).default(''),
    prices: z.record(monthsKey, rupees).optional(),
    pricePerMonth: rupees.optional(),
    features: z.array(nonBlank(200)).max(30).default([]),
    highlighted: z.boolean().default(false),
  })
  .refine(
    (p) => Object.keys(p.prices ?? {}).length > 0 || p.pricePerMonth !== undefined,
    'needs "prices" or "pricePerMonth"',
  );
export type CatalogueEntry = z.infer<typeof catalogueEntrySchema>;

/** The whole catalogue: plan ids are unique. */
export const catalogueSchema = z
  .array(catalogueEntrySchema, 'must be a list of plans')
  .min(1, 'must hold at least one plan')
  .max(50, 'may hold at most 50 plans')
  .refine((plans) => new Set(plans.map((p) => p.id)).size === plans.length, {
    message: 'names a plan id twice',
  });

// -- the operations -------------------------------------------------------------------

export const requestStatusFilter = z.enum(['pending', 'approved', 'rejected', 'all']);
export type RequestStatusFilter = z.infer<typeof requestStatusFilter>;

/** Members by plan: running (expiring included), ending within 7 days, ended, deactivated. */
export const memberFilter = z.enum(['all', 'active', 'expiring', 'expired', 'no-plan', 'inactive']);
export type MemberFilter = z.infer<typeof memberFilter>;

const wholeNumber = (min: number, max: number) =>
  z
    .number()
    .int(`must be a whole number from ${min} to ${max}`)
    .min(min, `must be a whole number from ${min} to ${max}`)
    .max(max, `must be a whole number from ${min} to ${max}`);

const none = z.strictObject({});

export const staffInputs = {
  /** Who the caller is to the studio. */
  me: none,
  requests: z.strictObject({ status: requestStatusFilter.default('pending') }),
  approve: z.strictObject({ email: emailArg }),
  reject: z.strictObject({ email: emailArg, reason: nonBlank(500).optional() }),
  reopen: z.strictObject({ email: emailArg }),
  'delete-request': z.strictObject({ email: emailArg }),
  'reset-link': z.strictObject({ email: emailArg }),
  attend: aboutMember({
    at: instant.optional(),
    sessionType: nonBlank(40).optional(),
    notes: text(500).optional(),
  }),
  'undo-visit': aboutMember({ visitId: documentId }),
  plan: aboutMember({ sessions: sessionPlanSchema }),
  bca: aboutMember({ report: bcaReportSchema }),
  'edit-bca': aboutMember({ reportId: documentId, report: bcaReportSchema }),
  'delete-bca': aboutMember({ reportId: documentId }),
  'delete-photo': aboutMember({ photoId: documentId }),
  deactivate: aboutMember({ reason: nonBlank(500).optional() }),
  reactivate: aboutMember({}),
  members: z.strictObject({
    search: text(100).default(''),
    filter: memberFilter.default('all'),
    offset: wholeNumber(0, 1_000_000).default(0),
    limit: wholeNumber(1, 200).default(50),
  }),
  member: aboutMember({ visitLimit: wholeNumber(1, 1000).default(60) }),
  today: none,
  subscribe: aboutMember({
    planId: z.string().min(1).max(64),
    months: wholeNumber(1, 36),
    start: instant.optional(),
    price: rupees.optional(),
    /** The other member of a Duo plan. */
    partnerUid: documentId.optional(),
    partnerEmail: emailArg.optional(),
  }).refine(
    (s) => s.partnerUid === undefined || s.partnerEmail === undefined,
    'must name the partner by "partnerUid" or by "partnerEmail", not both',
  ),
  'extend-plan': aboutMember({
    days: wholeNumber(1, 366).optional(),
    months: wholeNumber(1, 36).optional(),
  }).refine(
    (e) => (e.days === undefined) !== (e.months === undefined),
    'must give "days" or "months"',
  ),
  'cancel-plan': aboutMember({ slot: z.enum(['current', 'queued']) }),
  plans: none,
  catalogue: z.strictObject({ plans: catalogueSchema }),
  payments: z.strictObject({
    /** Only the signed payments that were refused: the money is to be sent back. */
    refunds: z.boolean().default(false),
  }),
  'staff-list': none,
  'add-staff': z.strictObject({
    email: emailArg,
    role: staffRoleSchema,
    name: nonBlank(80).optional(),
  }),
  'remove-staff': z.strictObject({ email: emailArg }),
  activity: z.strictObject({
    /** Only entries about this member (uid). */
    member: documentId.optional(),
    /** Only entries by this staff member: their uid, or the name the staff tool recorded. */
    staff: nonBlank(80).optional(),
    /** The `next` of the page before: older entries only. */
    before: documentId.optional(),
    limit: wholeNumber(1, 200).default(50),
  }),
  export: z.strictObject({ table: z.enum(['members', 'plans']) }),
  'reset-demo': none,
} as const;

/** One line naming where a value is wrong: `sessions[2].dayOfWeek must be …`. */
export function describeIssue(error: z.ZodError, source: string): string {
  const issue = error.issues[0];
  if (!issue) return `${source} is not valid`;
  const where = issue.path
    .map((p, i) => (typeof p === 'number' ? `[${p}]` : i === 0 ? String(p) : `.${String(p)}`))
    .join('');
  return where ? `${source}: ${where} ${issue.message}` : `${source}: ${issue.message}`;
}
