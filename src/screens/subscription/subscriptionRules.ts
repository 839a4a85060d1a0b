import { format } from 'date-fns/format';

import type { MemberSubscription } from '@/models/memberSubscription';
import type { PaymentOutcome } from '@/models/paymentOutcome';
import { MEMBERSHIP_TYPES, PLAN_VARIANTS, type PlanCatalogItem } from '@/models/planCatalogItem';
import { AppTheme } from '@/theme/appTheme';
import type { SnackMessage } from '@/widgets/SnackHost';

import { errorText } from '@contract/errors';
import { GRACE_DAYS_PER_MONTH, SESSIONS_PER_MONTH } from '@contract/plans';

const c = AppTheme.colors;

// -- purchase sheet -------------------------------------------------------------

export const DURATION_CHOICES = [1, 3, 6, 12] as const;

/** Nearest whole rupee (halves away from zero), commas between groups of three. */
export function fmtPrice(value: number): string {
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  const digits = String(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}

/** The first duration on offer among 1, 3, 6, 12; 1 when none is. */
export function initialMonths(plan: PlanCatalogItem): number {
  return DURATION_CHOICES.find((m) => plan.prices.has(m)) ?? 1;
}

export type ChipState = 'selected' | 'available' | 'unavailable';

/** A duration without its own price is never offered, not even the one the sheet opened on. */
export function chipState(plan: PlanCatalogItem, months: number, chosen: number): ChipState {
  if (!plan.prices.has(months)) return 'unavailable';
  return months === chosen ? 'selected' : 'available';
}

export function monthsLabel(months: number): string {
  return `${months} month${months === 1 ? '' : 's'}`;
}

export interface PurchaseSummary {
  readonly price: number;
  readonly total: string;
  readonly effective: string;
  readonly sessions: string;
  readonly grace: string;
}

/** The four summary rows; a plan with no prices costs 0. */
export function purchaseSummary(plan: PlanCatalogItem, months: number): PurchaseSummary {
  const price = plan.priceFor(months) ?? 0;
  return {
    price,
    total: `₹${fmtPrice(price)}`,
    effective: `₹${fmtPrice(price / months)} / mo`,
    sessions: String(months * SESSIONS_PER_MONTH),
    grace: `${months * GRACE_DAYS_PER_MONTH} days`,
  };
}

export function payButtonLabel(busy: boolean, isDuo: boolean, price: number): string {
  if (busy) return 'OPENING CHECKOUT…';
  if (isDuo) return 'REQUEST DUO ASSIGNMENT';
  return `PAY ₹${fmtPrice(price)} NOW`;
}

/** The note under the pay button. */
export const DUO_CHOICES_NOTE = {
  duo: 'Duo plans are admin-assigned. Self-checkout for Duo coming later.',
  single: 'Razorpay test mode — real checkout lands in the next release.',
} as const;
export const DUO_ADVICE =
  'Duo plans are admin-assigned. Tap Help & Support to ask the gym to set this up — self-checkout for Duo lands in a later release.';
export const SIGN_IN_FIRST = 'Sign in first, then try again.';

/** The snack bar message for a checkout's outcome. */
export function outcomeMessage(outcome: PaymentOutcome, planName: string): SnackMessage {
  switch (outcome.kind) {
    case 'success': {
      const paid = `₹${fmtPrice(outcome.amountRupees ?? 0)} for ${planName}`;
      if (outcome.queued) {
        const start = outcome.effectiveStartDate
          ? format(outcome.effectiveStartDate, 'd MMM')
          : 'your current plan ending';
        return {
          text: `✓ Payment received — ${paid}. Queued: starts on ${start} (or earlier if you finish all current sessions first).`,
          tone: 'accent',
          durationMs: 5000,
        };
      }
      return {
        text: `✓ Payment successful — ${paid}. Subscription is active.`,
        tone: 'success',
        durationMs: 5000,
      };
    }
    case 'pending':
      return { text: outcome.message ?? 'Payment pending.', tone: 'advice', durationMs: 5000 };
    case 'cancelled':
      return { text: 'Payment cancelled.', tone: 'quiet', durationMs: 2000 };
    case 'error':
      return { text: outcome.message ?? 'Payment failed.', tone: 'error', durationMs: 4000 };
  }
}

// -- subscription screen --------------------------------------------------------

/** Single before Duo; within a type, by variant. */
export function sortCatalog(plans: readonly PlanCatalogItem[]): PlanCatalogItem[] {
  return [...plans].sort(
    (a, b) =>
      MEMBERSHIP_TYPES.indexOf(a.type) - MEMBERSHIP_TYPES.indexOf(b.type) ||
      PLAN_VARIANTS.indexOf(a.variant) - PLAN_VARIANTS.indexOf(b.variant),
  );
}

/** ₹8.5K/MO, ₹12K/MO, ₹750/MO, —/MO. */
export function headlinePrice(plan: PlanCatalogItem): string {
  const p = plan.prices.get(1) ?? plan.pricePerMonth;
  if (p === undefined) return '—/MO';
  if (p >= 1000) {
    const k = p / 1000;
    return `₹${p % 1000 === 0 ? String(k) : k.toFixed(1)}K/MO`;
  }
  return `₹${Math.trunc(p)}/MO`;
}

export interface Badge {
  readonly label: string;
  readonly color: string;
}

export function statusBadge(sub: MemberSubscription, now: Date): Badge {
  if (sub.status === 'completed') return { label: 'SESSIONS USED', color: c.grey };
  if (sub.daysRemaining(now) < 0) return { label: 'EXPIRED', color: c.red };
  if (sub.needsRenewal(now)) return { label: 'RENEW SOON', color: c.orange };
  return { label: 'ACTIVE', color: c.green };
}

export type PlanAlert = { readonly kind: 'expired' } | { readonly kind: 'renewal'; days: number };

/** Dates decide, whatever the status says. */
export function planAlert(sub: MemberSubscription, now: Date): PlanAlert | null {
  if (sub.isExpired(now)) return { kind: 'expired' };
  if (sub.needsRenewal(now)) return { kind: 'renewal', days: sub.daysRemaining(now) };
  return null;
}

export const EXPIRED_ALERT =
  'Your subscription has expired. Choose a plan below to continue training.';
export const RENEWAL_HINT = 'Tap any plan below to renew before it expires.';

export function renewalLine(days: number): string {
  return `Renewal in ${days} day${days === 1 ? '' : 's'}.`;
}

export function partnerLine(sub: MemberSubscription): string {
  const name = `Paired with ${sub.partnerName ?? 'your partner'}`;
  return sub.partnerEmail === undefined ? name : `${name}  ·  ${sub.partnerEmail}`;
}

export function queuedStartLine(sub: MemberSubscription): string {
  return `Starts on ${format(sub.startDate, 'd MMM yyyy')} — earlier if you finish all ${
    sub.totalSessions ?? 'your'
  } sessions sooner.`;
}

export function daysLeftText(sub: MemberSubscription, now: Date): string {
  return String(Math.max(0, sub.daysRemaining(now)));
}

export const LOCKED_HINT =
  'You already have a plan queued. The plan picker unlocks after your current plan finishes (sessions used up or grace period over, whichever comes first).';
export const UNLOCKED_HINT =
  'Tap a card to pick a duration and renew or upgrade. Duo plans need to be assigned by the gym admin.';
export const EMPTY_PLAN = 'No active plan. Pick one below to get started.';

/** "Failed: " and the error's own text. */
export function failedText(error: unknown): string {
  return `Failed: ${errorText(error)}`;
}
