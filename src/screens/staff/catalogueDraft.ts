import { describeIssue, staffInputs } from '@contract/staff/staffInputs';
import type { StaffParsedInput } from '@contract/staff/staffOps';
import type { PlanRow } from '@contract/staff/staffResults';

/** One plan as the catalogue form edits it: every field as typed. */
export interface PlanDraft {
  /** The form's own key for the card (a new plan has no id yet). */
  readonly key: string;
  readonly id: string;
  readonly name: string;
  readonly type: 'single' | 'duo';
  readonly variant: 'training' | 'nutrition';
  readonly description: string;
  /** One feature a line. */
  readonly features: string;
  readonly prices: readonly PriceDraft[];
  readonly highlighted: boolean;
}

export interface PriceDraft {
  readonly months: string;
  readonly rupees: string;
}

let nextKey = 1;
const newKey = () => `plan-${nextKey++}`;

export function draftOf(row: PlanRow): PlanDraft {
  return {
    key: newKey(),
    id: row.id,
    name: row.name,
    type: row.type,
    variant: row.variant === 'nutrition' ? 'nutrition' : 'training',
    description: row.description,
    features: row.features.join('\n'),
    prices: (row.prices ?? []).map((p) => ({ months: String(p.months), rupees: String(p.rupees) })),
    highlighted: row.highlighted,
  };
}

export function emptyDraft(): PlanDraft {
  return {
    key: newKey(),
    id: '',
    name: '',
    type: 'single',
    variant: 'training',
    description: '',
    features: '',
    prices: [{ months: '1', rupees: '' }],
    highlighted: false,
  };
}

/** A typed amount as a number; what is not one stays text, for the studio's check to name. */
function amount(text: string): number | string {
  const trimmed = text.trim().replace(/,/g, '');
  if (trimmed === '') return text;
  const n = Number(trimmed);
  return Number.isNaN(n) ? text : n;
}

/** The drafts as the `catalogue` operation takes them. */
export function catalogueInput(drafts: readonly PlanDraft[]): { plans: unknown[] } {
  return {
    plans: drafts.map((d) => ({
      id: d.id.trim(),
      type: d.type,
      variant: d.variant,
      name: d.name,
      description: d.description.trim(),
      prices: Object.fromEntries(d.prices.map((p) => [p.months.trim(), amount(p.rupees)])),
      features: d.features
        .split('\n')
        .map((f) => f.trim())
        .filter((f) => f !== ''),
      highlighted: d.highlighted,
    })),
  };
}

export interface CatalogueProblem {
  /** The studio's wording, as the staff tool prints it. */
  readonly message: string;
  /** The plan it is about, by its place in the form. */
  readonly planIndex: number | null;
}

export type CatalogueCheck =
  | { readonly ok: true; readonly input: StaffParsedInput<'catalogue'> }
  | { readonly ok: false; readonly problem: CatalogueProblem };

function refused(message: string, planIndex: number): CatalogueCheck {
  return { ok: false, problem: { message, planIndex } };
}

/** The catalogue as the studio would take it, or the first problem it would refuse it for. */
export function checkCatalogue(drafts: readonly PlanDraft[]): CatalogueCheck {
  // Two prices for one duration would silently become one.
  for (const [i, d] of drafts.entries()) {
    const months = d.prices.map((p) => p.months.trim());
    const twice = months.find((m, j) => months.indexOf(m) !== j);
    if (twice !== undefined) {
      return refused(`catalogue: plans[${i}].prices names ${twice} months twice`, i);
    }
    // A typed word is no price; the schema alone would only say it expected a number.
    const word = d.prices.find((p) => typeof amount(p.rupees) === 'string');
    if (word)
      return refused(`catalogue: plans[${i}].prices.${word.months.trim()} must be a number`, i);
  }
  const parsed = staffInputs.catalogue.safeParse(catalogueInput(drafts));
  if (parsed.success) return { ok: true, input: parsed.data };
  const [, index] = parsed.error.issues[0]?.path ?? [];
  return {
    ok: false,
    problem: {
      message: describeIssue(parsed.error, 'catalogue'),
      planIndex: typeof index === 'number' ? index : null,
    },
  };
}
