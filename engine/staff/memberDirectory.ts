import type { DocData } from '@contract';
import type {
  MemberFilter,
  MemberRow,
  MembersPage,
  PlanState,
  StaffParsedInput,
  SubscriptionView,
} from '@contract/staff';

import type { StudioEngine } from '../studioEngine';
import { isoOf, numberOf, text } from './staffLookups';
import { readMemberPlans, runningEnd, type MemberPlans } from '../subscriptions/planPlacement';

const DAY_MS = 86_400_000;
/** A running plan this close to its end, with nothing queued behind it, needs a renewal. */
export const EXPIRING_WITHIN_DAYS = 7;

/** The member record's status once staff deactivated the member. */
export const INACTIVE = 'inactive';

/** Whole days from `now` to `end`, truncated toward zero, as the member's app counts them. */
export function daysLeft(end: Date, now: Date): number {
  const days = Math.trunc((end.getTime() - now.getTime()) / DAY_MS);
  return days === 0 ? 0 : days;
}

export function subscriptionView(data: DocData | null): SubscriptionView | null {
  if (!data) return null;
  return {
    planId: text(data.planId) ?? '',
    planName: text(data.planName) ?? '',
    status: text(data.status) ?? 'active',
    startDate: isoOf(data.startDate),
    endDate: isoOf(data.endDate),
    durationMonths: numberOf(data.durationMonths),
    pricePaid: numberOf(data.pricePaid),
    sessionsUsed: numberOf(data.sessionsUsed),
    totalSessions: numberOf(data.totalSessions),
    partnerUid: text(data.partnerUid),
    partnerName: text(data.partnerName),
    paymentId: text(data.paymentId),
  };
}

interface PlanStanding {
  readonly state: PlanState;
  readonly planName: string | null;
  readonly planEnd: Date | null;
  readonly hasQueuedPlan: boolean;
}

/**
 * Where the member's plans stand at `now`. A queued plan whose time has come counts as current
 * even before the promotion is written, so a read never shows a member lapsed for a moment.
 */
export function planStanding(
  current: DocData | null,
  queued: DocData | null,
  now: Date,
): PlanStanding {
  const running = runningEnd(current, now) ? current : runningEnd(queued, now) ? queued : null;
  const shown = running ?? current ?? queued;
  const end = shown?.endDate instanceof Date ? shown.endDate : null;
  const hasQueuedPlan = running !== null && running === current && queued !== null;
  let state: PlanState;
  if (!shown) state = 'none';
  else if (!running) state = 'expired';
  else if (!hasQueuedPlan && end && daysLeft(end, now) < EXPIRING_WITHIN_DAYS) state = 'expiring';
  else state = 'active';
  return {
    state,
    planName: shown ? (text(shown.planName) ?? '') : null,
    planEnd: end,
    hasQueuedPlan,
  };
}

/** A member's row from their record and plans; `accountEmail` stands in for a record without one. */
export function memberRowOf(
  uid: string,
  data: DocData,
  plans: MemberPlans,
  accountEmail: string | null,
  now: Date,
): MemberRow {
  const standing = planStanding(plans.current, plans.queued, now);
  return {
    uid,
    name: text(data.name) ?? '',
    email: (text(data.email) ?? accountEmail ?? '').toLowerCase(),
    phone: text(data.phone) ?? '',
    photoUrl: text(data.photoUrl),
    status: text(data.status) ?? 'active',
    joinedAt: isoOf(data.joinedAt),
    planState: standing.state,
    planName: standing.planName,
    planEnd: standing.planEnd?.toISOString() ?? null,
    daysLeft: standing.planEnd ? daysLeft(standing.planEnd, now) : null,
    hasQueuedPlan: standing.hasQueuedPlan,
  };
}

export function memberRow(engine: StudioEngine, uid: string, data: DocData, now: Date): MemberRow {
  const plans = readMemberPlans(engine.documents, uid);
  return memberRowOf(uid, data, plans, engine.accounts.get(uid)?.email ?? null, now);
}

export function digits(s: string): string {
  return s.replace(/\D+/g, '');
}

/** Digits as people write a phone number ("+91 98765-43210"), at least three of them. */
function phoneDigits(text: string): string | null {
  if (!/^[\d\s+()-]+$/.test(text)) return null;
  const d = digits(text);
  return d.length >= 3 ? d : null;
}

/** What a search looks at: the name and e-mail in lower case, the phone number's digits. */
export interface SearchKeys {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

/**
 * A test of search keys: the whole search, written as a phone number, is in the member's phone
 * number; or every word of it is found in the name, the e-mail or (as digits) the phone number.
 */
export function memberSearch(search: string): (keys: SearchKeys) => boolean {
  const words = search
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => ({ word, phone: phoneDigits(word) }));
  if (words.length === 0) return () => true;
  const asPhone = phoneDigits(search.trim());
  return (keys) =>
    (asPhone !== null && keys.phone.includes(asPhone)) ||
    words.every(
      ({ word, phone }) =>
        keys.name.includes(word) ||
        keys.email.includes(word) ||
        (phone !== null && keys.phone.includes(phone)),
    );
}

/** Does a member of this record status and plan state pass the filter? */
export function matchesFilter(status: string, planState: PlanState, filter: MemberFilter): boolean {
  if (filter === 'all') return true;
  if (filter === 'inactive') return status === INACTIVE;
  if (status === INACTIVE) return false;
  switch (filter) {
    case 'active':
      return planState === 'active' || planState === 'expiring';
    case 'expiring':
      return planState === 'expiring';
    case 'expired':
      return planState === 'expired';
    case 'no-plan':
      return planState === 'none';
  }
}

/** Every member, by name. */
export function allMemberRows(engine: StudioEngine, now: Date): MemberRow[] {
  return engine.staff.members.rows(now);
}

export function searchMembers(
  engine: StudioEngine,
  now: Date,
  input: StaffParsedInput<'members'>,
): MembersPage {
  return engine.staff.members.search(now, input);
}
