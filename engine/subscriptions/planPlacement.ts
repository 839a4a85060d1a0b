import { addDays } from 'date-fns';

import { FsRefs, GRACE_DAYS_PER_MONTH, SESSIONS_PER_MONTH, type DocData } from '@contract';

import type { DocumentEngine } from '../documents';
import type { StoreReads } from '../functionStore';

/** The `status` values the studio writes on a subscription document. */
export const SubscriptionStatus = {
  /** The member's current plan. */
  active: 'active',
  /** Waiting behind the current plan. */
  queued: 'queued',
  /** Every session of the plan used: it ends now, whatever its end date says. */
  completed: 'completed',
} as const;

export interface PlanPartner {
  readonly uid: string;
  readonly email: string;
  readonly name: string;
}

/** What a member gets; where it goes and its dates follow from the member's plans. */
export interface PlanTerms {
  readonly planId: string;
  readonly planName: string;
  readonly description: string;
  readonly durationMonths: number;
  /** Rupees. */
  readonly pricePaid: number;
  /** The other member of a Duo plan. */
  readonly partner?: PlanPartner;
  /** The payment that bought it. */
  readonly paymentId?: string;
}

/** A member's two subscription documents as stored (null when missing). */
export interface MemberPlans {
  readonly current: DocData | null;
  readonly queued: DocData | null;
}

export type PlanSlot = 'current' | 'queued';

export type Placement =
  | {
      readonly kind: 'placed';
      readonly slot: PlanSlot;
      readonly startDate: Date;
      readonly endDate: Date;
      /** The subscription document to write into `slot`. */
      readonly record: DocData;
    }
  /** A plan already waits behind the current one; a member holds at most one. */
  | { readonly kind: 'refused'; readonly reason: 'already-queued' };

export type PlacedPlan = Extract<Placement, { readonly kind: 'placed' }>;

/**
 * The end of the current plan while it still runs at `now`, else null. A plan ending exactly
 * now has ended: the next one starts at once rather than being queued for no time at all.
 */
export function runningEnd(current: DocData | null, now: Date): Date | null {
  if (!current || current.status === SubscriptionStatus.completed) return null;
  const end = current.endDate;
  return end instanceof Date && end.getTime() > now.getTime() ? end : null;
}

/** Every month of a plan is 35 days of validity: the sessions of the month plus their grace. */
export function planEndDate(startDate: Date, months: number): Date {
  return addDays(startDate, GRACE_DAYS_PER_MONTH * months);
}

/** When a plan of `months` ending at `endDate` started. */
export function planStartFor(endDate: Date, months: number): Date {
  return addDays(endDate, -GRACE_DAYS_PER_MONTH * months);
}

/** The subscription document of a plan starting at `startDate`. */
export function subscriptionRecord(terms: PlanTerms, slot: PlanSlot, startDate: Date): DocData {
  const months = terms.durationMonths;
  const { partner } = terms;
  return {
    planId: terms.planId,
    planName: terms.planName,
    description: terms.description,
    startDate,
    endDate: planEndDate(startDate, months),
    pricePaid: terms.pricePaid,
    status: slot === 'queued' ? SubscriptionStatus.queued : SubscriptionStatus.active,
    durationMonths: months,
    totalSessions: SESSIONS_PER_MONTH * months,
    gracePeriodDays: GRACE_DAYS_PER_MONTH * months,
    sessionsUsed: 0,
    ...(partner
      ? { partnerUid: partner.uid, partnerEmail: partner.email, partnerName: partner.name }
      : {}),
    ...(terms.paymentId !== undefined ? { paymentId: terms.paymentId } : {}),
  };
}

/**
 * Where a new plan goes: current from now when no plan runs, else queued from the running plan's
 * end. `start` (staff only) moves the start but not the choice. A member whose queued plan is
 * still waiting gets no other; bring a due promotion in first (`PlanPromotion.settle`), so a
 * queued plan whose time has come does not count as waiting.
 */
export function planPlacement(
  plans: MemberPlans,
  terms: PlanTerms,
  now: Date,
  start?: Date,
): Placement {
  if (plans.queued) return { kind: 'refused', reason: 'already-queued' };
  const end = runningEnd(plans.current, now);
  const slot: PlanSlot = end ? 'queued' : 'current';
  const startDate = start ?? end ?? now;
  const record = subscriptionRecord(terms, slot, startDate);
  return { kind: 'placed', slot, startDate, endDate: record.endDate as Date, record };
}

export function readMemberPlans(documents: DocumentEngine, uid: string): MemberPlans {
  return {
    current: documents.get(FsRefs.currentSubscription(uid)).data,
    queued: documents.get(FsRefs.queuedSubscription(uid)).data,
  };
}

/** `readMemberPlans` through a function store (or one of its transactions). */
export async function readMemberPlansIn(reads: StoreReads, uid: string): Promise<MemberPlans> {
  const [current, queued] = await Promise.all([
    reads.get(FsRefs.currentSubscription(uid)),
    reads.get(FsRefs.queuedSubscription(uid)),
  ]);
  return { current, queued };
}

export function slotPath(uid: string, slot: PlanSlot): string {
  return slot === 'queued' ? FsRefs.queuedSubscription(uid) : FsRefs.currentSubscription(uid);
}
