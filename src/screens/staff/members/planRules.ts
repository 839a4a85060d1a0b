/*
 * Turns what staff type or pick about a member's plan into operation input, and plan data into
 * display lines. The two checking functions return a result tagged by `ok`: either the finished
 * value or one message for the first problem found. They hold no state and call no server; the
 * caller sends the result.
 */
import type { PlanRow, StaffInput, SubscriptionView } from '@contract/staff';

import { formatDay, formatRupees } from '../staffFormats';

export type ExtendUnit = 'days' | 'months';

/**
 * Exactly one unit is sent, so 2 months stays `{ months: 2 }` and is never converted to days here.
 */
type Extension = { readonly days: number } | { readonly months: number };

/** The extension typed on a member's page, or why it cannot be sent. */
export function extensionOf(
  amount: string,
  unit: ExtendUnit,
):
  | { readonly ok: true; readonly extension: Extension }
  | { readonly ok: false; readonly message: string } {
  const max = unit === 'days' ? 366 : 36;
  const trimmed = amount.trim();
  const n = Number(trimmed);
  // The digits-only pattern is needed because `Number` alone would take '1e2' as 100. It also
  // refuses signs, decimals and blank text, while '007' passes as 7.
  if (!/^\d+$/.test(trimmed) || n < 1 || n > max) {
    return { ok: false, message: `Enter a whole number of ${unit} from 1 to ${max}.` };
  }
  return { ok: true, extension: unit === 'days' ? { days: n } : { months: n } };
}

export interface GivePlanForm {
  readonly planId: string;
  readonly months: number | null;
  readonly partnerEmail: string;
}

export const NO_GIVE_FORM: GivePlanForm = { planId: '', months: null, partnerEmail: '' };

/**
 * An unknown plan counts as not Duo, so this can be called before a plan is chosen.
 */
export function isDuo(plan: PlanRow | undefined): boolean {
  return plan?.type === 'duo';
}

/** The `subscribe` input for the form, or what is still missing. */
export function giveInputOf(
  uid: string,
  form: GivePlanForm,
  plans: readonly PlanRow[],
):
  | { readonly ok: true; readonly input: StaffInput<'subscribe'> }
  | { readonly ok: false; readonly message: string } {
  // An id that is not in `plans` is handled as no choice, which also covers a selection that has
  // left the list.
  const plan = plans.find((p) => p.id === form.planId);
  if (!plan) return { ok: false, message: 'Choose a plan.' };
  if (form.months === null) return { ok: false, message: 'Choose how many months.' };
  const partnerEmail = form.partnerEmail.trim();
  if (isDuo(plan) && partnerEmail === '') {
    return { ok: false, message: 'A Duo plan needs the partner’s e-mail.' };
  }
  // The partner key is added only for Duo, so an e-mail left over from an earlier Duo choice is
  // not sent with another plan.
  return {
    ok: true,
    input: {
      uid,
      planId: plan.id,
      months: form.months,
      ...(isDuo(plan) ? { partnerEmail } : {}),
    },
  };
}

/** The month choices of a plan with their prices: "3 months · ₹12,000". */
export function monthChoices(plan: PlanRow | undefined): { months: number; label: string }[] {
  return (plan?.prices ?? []).map(({ months, rupees }) => ({
    months,
    label: `${months} month${months === 1 ? '' : 's'} · ${formatRupees(rupees)}`,
  }));
}

/** The lines staff read about one plan slot. */
export function subscriptionLines(sub: SubscriptionView): string[] {
  const lines = [`${formatDay(sub.startDate)} → ${formatDay(sub.endDate)}`];
  if (sub.durationMonths !== null) {
    lines.push(`${sub.durationMonths} month${sub.durationMonths === 1 ? '' : 's'}`);
  }
  // Sessions appear only when there is a total; an unknown used count reads as 0, as in "0 of 12
  // sessions used".
  if (sub.totalSessions !== null) {
    lines.push(`${sub.sessionsUsed ?? 0} of ${sub.totalSessions} sessions used`);
  }
  // Only null hides the price: a plan given for 0 still shows "Paid ₹0".
  if (sub.pricePaid !== null) lines.push(`Paid ${formatRupees(sub.pricePaid)}`);
  if (sub.partnerName) lines.push(`With ${sub.partnerName}`);
  return lines;
}
