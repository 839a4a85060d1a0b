import type { DocData } from '@/platform';

import { optNumber, optString, optTruncatedInt, requiredDate, stringOr } from './fields';

const DAY_MS = 86_400_000;

/** A current or queued subscription, `users/{uid}/subscription/current|queued`. */
export class MemberSubscription {
  private constructor(
    readonly planId: string,
    readonly planName: string,
    readonly description: string,
    readonly startDate: Date,
    readonly endDate: Date,
    readonly status: string,
    readonly totalSessions: number | undefined,
    /** Set on a Duo subscription: the other member. */
    readonly partnerUid: string | undefined,
    readonly partnerEmail: string | undefined,
    readonly partnerName: string | undefined,
  ) {}

  /** Reads every key in a fixed order, so the first bad key names the failure. */
  static fromMap(map: DocData): MemberSubscription {
    const planId = stringOr(map, 'planId', '');
    const planName = stringOr(map, 'planName', '');
    const description = stringOr(map, 'description', '');
    const startDate = requiredDate(map, 'startDate');
    const endDate = requiredDate(map, 'endDate');
    optNumber(map, 'pricePaid');
    const status = stringOr(map, 'status', 'active');
    optNumber(map, 'durationMonths');
    const totalSessions = optTruncatedInt(map, 'totalSessions');
    optNumber(map, 'gracePeriodDays');
    optNumber(map, 'sessionsUsed');
    const partnerUid = optString(map, 'partnerUid');
    const partnerEmail = optString(map, 'partnerEmail');
    const partnerName = optString(map, 'partnerName');
    return new MemberSubscription(
      planId,
      planName,
      description,
      startDate,
      endDate,
      status,
      totalSessions,
      partnerUid,
      partnerEmail,
      partnerName,
    );
  }

  get isDuo(): boolean {
    return this.partnerUid !== undefined;
  }

  /**
   * Whole days from `now` to the end, truncated toward zero: 0 within 24 hours either side,
   * −1 only once the end is a full day past. Callers inside atoms pass `clockProvider`'s value.
   */
  daysRemaining(now: Date = new Date()): number {
    const days = Math.trunc((this.endDate.getTime() - now.getTime()) / DAY_MS);
    return days === 0 ? 0 : days; // no −0
  }

  isExpired(now: Date = new Date()): boolean {
    return this.daysRemaining(now) < 0;
  }

  /** 0 to 14 days left; an expired plan does not count. */
  needsRenewal(now: Date = new Date()): boolean {
    const days = this.daysRemaining(now);
    return days >= 0 && days <= 14;
  }
}
