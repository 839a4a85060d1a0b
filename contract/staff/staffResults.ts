// What each staff operation answers, as JSON: instants as ISO-8601 text, money in rupees.
import type { JsonValue } from '../wire';
import type { StaffRole } from './staffRoles';

/** ISO-8601 text of an instant ("2026-03-04T01:30:00.000Z"). */
export type IsoInstant = string;

export interface MemberRef {
  readonly uid: string;
  readonly email: string;
  readonly name: string;
}

export interface ChangedDocument {
  /** A document path, or `accounts/{uid}` for a sign-in account. */
  readonly path: string;
  readonly action: 'created' | 'updated' | 'deleted';
  /**
   * The document after the change (null when deleted), as plain JSON; secrets left out. For an
   * account: its e-mail, name, sign-in methods, whether it is disabled and its staff role.
   */
  readonly data: JsonValue | null;
}

/** Whether an applicant was told of a decision on their e-mail request, in one line for staff. */
export interface NoticeOutcome {
  readonly to: string;
  readonly sent: boolean;
  readonly detail: string;
}

/** What every operation that changes the studio answers. */
export interface WriteResult {
  /** One line for a person: "Marked Kiran Dev present at 4 Mar 2026 07:00." */
  readonly message: string;
  readonly member: MemberRef | null;
  readonly changes: readonly ChangedDocument[];
  /**
   * Set when a decision on an e-mail request (approve, reject) was to be told to the applicant,
   * on a studio that tells them (by mail): whether it went. The decision stands either way.
   */
  readonly notice?: NoticeOutcome;
}

export interface ResetLinkResult extends WriteResult {
  readonly email: string;
  /** Works once; hand it to the member yourself (no mail is sent). */
  readonly link: string;
  readonly expiresAt: IsoInstant;
}

export interface AddStaffResult extends WriteResult {
  /** Set when the operation made a new account: hand it over once; it is not kept anywhere. */
  readonly oneTimePassword: string | null;
}

export interface MeResult {
  /** null for the staff tool on the studio's own machine. */
  readonly uid: string | null;
  readonly email: string | null;
  readonly name: string;
  readonly role: StaffRole;
}

export interface RequestRow {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly goal: string | null;
  readonly status: string;
  readonly kind: 'email' | 'google';
  readonly submittedAt: IsoInstant | null;
  readonly rejectionReason: string | null;
  readonly reviewedBy: string | null;
}

export interface PlanRow {
  readonly id: string;
  readonly name: string;
  readonly type: 'single' | 'duo';
  readonly variant: string;
  readonly description: string;
  readonly features: readonly string[];
  /** Rupees by months as the app reads them; null when the entry holds a price that is no number. */
  readonly prices: readonly { readonly months: number; readonly rupees: number }[] | null;
  readonly highlighted: boolean;
}

/** One `payments/{id}` record as staff read it. */
export interface PaymentRow {
  readonly paymentId: string;
  readonly orderId: string;
  /** "activated", "refused", or "" for a record of an older server. */
  readonly status: string;
  readonly uid: string;
  /** The member's sign-in e-mail, "" when the account is gone. */
  readonly email: string;
  readonly planId: string;
  readonly durationMonths: number | null;
  /** Rupees; null when the record does not say. */
  readonly amountRupees: number | null;
  readonly processedAt: IsoInstant | null;
  readonly refusalReason: string | null;
}

/** Where a member's plan stands: running (and ending within 7 days), over, or never given. */
export type PlanState = 'active' | 'expiring' | 'expired' | 'none';

export interface SubscriptionView {
  readonly planId: string;
  readonly planName: string;
  readonly status: string;
  readonly startDate: IsoInstant | null;
  readonly endDate: IsoInstant | null;
  readonly durationMonths: number | null;
  readonly pricePaid: number | null;
  readonly sessionsUsed: number | null;
  readonly totalSessions: number | null;
  readonly partnerUid: string | null;
  readonly partnerName: string | null;
  readonly paymentId: string | null;
}

export interface MemberRow {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly photoUrl: string | null;
  /** The member record's status: "active", or "inactive" once deactivated. */
  readonly status: string;
  readonly joinedAt: IsoInstant | null;
  readonly planState: PlanState;
  readonly planName: string | null;
  readonly planEnd: IsoInstant | null;
  /** Whole days to the plan's end (negative once over); null without a plan. */
  readonly daysLeft: number | null;
  readonly hasQueuedPlan: boolean;
}

export interface MembersPage {
  /** Members matching the search and filter, before paging. */
  readonly total: number;
  readonly offset: number;
  readonly limit: number;
  readonly members: readonly MemberRow[];
}

export interface VisitRow {
  readonly id: string;
  readonly at: IsoInstant | null;
  readonly markedAt: IsoInstant | null;
  readonly markedBy: string | null;
  readonly sessionType: string | null;
  readonly notes: string | null;
}

export interface SessionPlanRow {
  readonly id: string;
  readonly dayOfWeek: number | null;
  readonly name: string;
  readonly time: string;
  readonly durationMinutes: number | null;
  readonly exercises: readonly string[];
  readonly notes: string | null;
}

export interface BcaReportRow {
  readonly id: string;
  readonly date: IsoInstant | null;
  /** Only the numeric metrics; anything else stored under `metrics` is left out. */
  readonly metrics: Readonly<Record<string, number>>;
  readonly recommendations: string | null;
  readonly notes: string | null;
  readonly pdfUrl: string | null;
}

export interface PhotoRow {
  readonly id: string;
  readonly date: IsoInstant | null;
  readonly url: string | null;
  readonly thumbnailUrl: string | null;
  readonly tag: string | null;
  readonly notes: string | null;
}

export interface MemberDetails {
  readonly profile: MemberRow & {
    readonly providerIds: readonly string[];
    /** The account can no longer sign in (deactivated). */
    readonly disabled: boolean;
    readonly lastSignInAt: IsoInstant | null;
    readonly deactivatedAt: IsoInstant | null;
    readonly deactivationReason: string | null;
    /** Set when the member is also on the staff. */
    readonly staffRole: StaffRole | null;
  };
  readonly plan: {
    readonly current: SubscriptionView | null;
    readonly queued: SubscriptionView | null;
  };
  /** Newest first, at most `visitLimit` of them. */
  readonly visits: readonly VisitRow[];
  readonly visitTotal: number;
  /** By day of the week, two sessions of one day in their order. */
  readonly weeklyPlan: readonly SessionPlanRow[];
  /** Newest first. */
  readonly bcaReports: readonly BcaReportRow[];
  /** Newest first. */
  readonly photos: readonly PhotoRow[];
}

export interface TodayVisit {
  readonly member: MemberRef;
  readonly visit: VisitRow;
}

export interface EndingPlan {
  readonly member: MemberRef;
  readonly planName: string;
  readonly endDate: IsoInstant;
  readonly daysLeft: number;
  /** A next plan already waits behind it. */
  readonly hasQueuedPlan: boolean;
}

export interface TodaySummary {
  /** The studio's day, "2026-03-04". */
  readonly date: string;
  /** Newest first. */
  readonly visits: readonly TodayVisit[];
  /** Oldest first. */
  readonly pendingRequests: readonly RequestRow[];
  /** Running plans that end within the next 7 days, soonest first. */
  readonly endingSoon: readonly EndingPlan[];
  /** Payments taken but refused, for an owner; null for a coach (money is the owners'). */
  readonly refunds: readonly PaymentRow[] | null;
}

export interface StaffRow {
  readonly uid: string;
  readonly email: string;
  readonly name: string;
  readonly role: StaffRole;
  readonly disabled: boolean;
  readonly lastSignInAt: IsoInstant | null;
  /** The staff member is also a member of the studio. */
  readonly isMember: boolean;
}

export interface ActivityChange {
  /** A document path, or `accounts/{uid}` for a sign-in account. */
  readonly path: string;
  readonly action: 'created' | 'updated' | 'deleted';
  /** Only the keys that changed, before and after (null: the document did not exist). */
  readonly before: JsonValue | null;
  readonly after: JsonValue | null;
}

export interface ActivityEntry {
  /** Entries sort by id, oldest first. */
  readonly id: string;
  readonly at: IsoInstant;
  readonly op: string;
  readonly by: {
    /** null for the staff tool on the studio's own machine. */
    readonly uid: string | null;
    readonly name: string;
    readonly role: StaffRole;
  };
  /** The members the operation was about. */
  readonly memberUids: readonly string[];
  readonly message: string;
  readonly changes: readonly ActivityChange[];
  /** Changes left out of `changes` to keep the entry small (a whole catalogue, a reset). */
  readonly omittedChanges: number;
}

export interface ActivityPage {
  /** Newest first. */
  readonly entries: readonly ActivityEntry[];
  /** Pass as `before` for the next older page; null when there is none. */
  readonly next: string | null;
}

export interface ExportResult {
  /** "members-2026-03-04.csv" */
  readonly filename: string;
  readonly contentType: 'text/csv';
  readonly csv: string;
}
