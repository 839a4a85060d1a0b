import { z } from 'zod';

import { EMAIL_PATTERN } from '@contract';
import { BCA_METRIC_KEYS } from '@contract/bcaMetrics';
import { paymentsCommandSchema } from './listPayments';

/** Dates travel as ISO-8601 instants: the command line reads local times, the server stores instants. */
const instant = z.iso.datetime({ offset: true, message: 'must be a date and time' });

const text = (max: number) => z.string().max(max, `may be at most ${max} characters`);
const nonBlank = (max: number) => text(max).refine((s) => s.trim() !== '', 'must not be blank');

export const emailArg = z
  .string()
  .trim()
  .toLowerCase()
  .regex(EMAIL_PATTERN, 'is not an e-mail address');

// -- files staff write -------------------------------------------------------------

export const sessionPlanEntrySchema = z.strictObject({
  dayOfWeek: z
    .number()
    .int('must be a whole number from 1 (Monday) to 7 (Sunday)')
    .min(1, 'must be a whole number from 1 (Monday) to 7 (Sunday)')
    .max(7, 'must be a whole number from 1 (Monday) to 7 (Sunday)'),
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

/** A file's list, given bare or wrapped as `{ "<key>": [...] }`. */
function listIn(key: string) {
  return (value: unknown): unknown =>
    typeof value === 'object' && value !== null && !Array.isArray(value) && key in value
      ? (value as Record<string, unknown>)[key]
      : value;
}

/** A weekly plan: a list of sessions, or `{ "sessions": [...] }`. */
export const planFileSchema = z.preprocess(
  listIn('sessions'),
  z
    .array(sessionPlanEntrySchema, 'must be a list of sessions')
    .max(70, 'may hold at most 70 sessions'),
);

const metricValue = z.number().refine(Number.isFinite, 'must be a finite number');

const KNOWN_METRICS: ReadonlySet<string> = new Set(BCA_METRIC_KEYS);

/** A typo such as "bodyfat" would be stored and never shown: name it, and what it may be. */
function unknownMetric(key: string): string {
  const like = BCA_METRIC_KEYS.find((k) => k.toLowerCase() === key.toLowerCase());
  return `is not a known metric${like ? ` (did you mean "${like}"?)` : ''}; known metrics: ${BCA_METRIC_KEYS.join(', ')}`;
}

/** The file staff write: `date` in local time unless it names its offset. */
export const bcaFileSchema = z.strictObject({
  date: z.string().min(1, 'is required'),
  metrics: z
    .record(z.string().min(1).max(80), metricValue)
    .refine((m) => Object.keys(m).length > 0, 'must hold at least one measurement')
    .superRefine((m, ctx) => {
      const key = Object.keys(m).find((k) => !KNOWN_METRICS.has(k));
      if (key !== undefined)
        ctx.addIssue({ code: 'custom', path: [key], message: unknownMetric(key) });
    }),
  recommendations: text(5000).optional(),
  notes: text(5000).optional(),
  pdfUrl: text(2000).optional(),
});
export type BcaFile = z.infer<typeof bcaFileSchema>;

const monthsKey = z
  .string()
  .regex(/^[1-9]\d?$/, 'months must be written as a whole number, e.g. "3"');
const rupees = z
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

const planList = z
  .array(catalogueEntrySchema, 'must be a list of plans')
  .min(1, 'must hold at least one plan')
  .max(50, 'may hold at most 50 plans')
  .refine((plans) => new Set(plans.map((p) => p.id)).size === plans.length, {
    message: 'names a plan id twice',
  });

/** The catalogue: a list of plans, or `{ "plans": [...] }`; plan ids are unique. */
export const catalogueFileSchema = z.preprocess(listIn('plans'), planList);

// -- the commands, as the server receives them ----------------------------------------

export const requestStatusFilter = z.enum(['pending', 'approved', 'rejected', 'all']);

export const staffCommandSchema = z.discriminatedUnion('op', [
  z.strictObject({ op: z.literal('requests'), status: requestStatusFilter }),
  z.strictObject({ op: z.literal('approve'), email: emailArg }),
  z.strictObject({ op: z.literal('reject'), email: emailArg, reason: nonBlank(500).optional() }),
  z.strictObject({ op: z.literal('reopen'), email: emailArg }),
  z.strictObject({ op: z.literal('delete-request'), email: emailArg }),
  z.strictObject({ op: z.literal('reset-link'), email: emailArg }),
  z.strictObject({
    op: z.literal('attend'),
    email: emailArg,
    at: instant.optional(),
    sessionType: nonBlank(40).optional(),
    notes: text(500).optional(),
  }),
  z.strictObject({
    op: z.literal('plan'),
    email: emailArg,
    sessions: z.array(sessionPlanEntrySchema).max(70),
  }),
  z.strictObject({
    op: z.literal('bca'),
    email: emailArg,
    report: bcaFileSchema.extend({ date: instant }),
  }),
  z.strictObject({
    op: z.literal('subscribe'),
    email: emailArg,
    planId: z.string().min(1).max(64),
    months: z.number().int().min(1).max(36),
    start: instant.optional(),
    price: rupees.optional(),
    partnerEmail: emailArg.optional(),
  }),
  z.strictObject({ op: z.literal('plans') }),
  z.strictObject({
    op: z.literal('catalogue'),
    plans: planList,
  }),
  z.strictObject({ op: z.literal('reset-demo') }),
  paymentsCommandSchema,
]);
export type StaffCommand = z.infer<typeof staffCommandSchema>;

/** What reaches the server: the command and the staff member who runs it. */
export const staffCallSchema = z.strictObject({
  command: staffCommandSchema,
  by: nonBlank(80),
});
export type StaffCall = z.infer<typeof staffCallSchema>;

/** One line naming where a value is wrong: `sessions[2].dayOfWeek must be …`. */
export function describeIssue(error: z.ZodError, source: string): string {
  const issue = error.issues[0];
  if (!issue) return `${source} is not valid`;
  const where = issue.path
    .map((p, i) => (typeof p === 'number' ? `[${p}]` : i === 0 ? String(p) : `.${String(p)}`))
    .join('');
  return where ? `${source}: ${where} ${issue.message}` : `${source}: ${issue.message}`;
}
