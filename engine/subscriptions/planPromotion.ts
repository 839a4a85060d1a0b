import { FsRefs, type DocData, type Unsubscribe } from '@contract';

import type { DocumentEngine, ErrorSink } from '../documents';
import type { FunctionStore, StoreTransaction } from '../functionStore';
import {
  SubscriptionStatus,
  planEndDate,
  readMemberPlans,
  readMemberPlansIn,
  type MemberPlans,
} from './planPlacement';

/** The longest wait a timer takes (about 24.8 days); a later instant is reached in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** How long a promotion that failed (the data folder could not be written) waits to retry. */
const RETRY_MS = 60_000;

const SUBSCRIPTION_PATH = /^users\/([^/]+)\/subscription(?:\/(current|queued))?$/;

/** The member whose subscription documents (or their collection) `path` names, else null. */
export function subscriptionOwner(path: string): string | null {
  return SUBSCRIPTION_PATH.exec(path)?.[1] ?? null;
}

/**
 * When the member's queued plan is due to become current, in milliseconds since the epoch:
 * at the current plan's end, at once (−Infinity) when there is no current plan or its sessions
 * are used up, never (null) when nothing is queued or the current plan has no end date.
 */
export function promotionDueAt(plans: MemberPlans): number | null {
  const { current, queued } = plans;
  if (!queued) return null;
  if (!current || current.status === SubscriptionStatus.completed) return -Infinity;
  return current.endDate instanceof Date ? current.endDate.getTime() : null;
}

/**
 * The queued plan as the current one from `at`. Started before its date (the current plan's
 * sessions were used up, or it was removed), it keeps its full length from `at`.
 */
export function promotedRecord(queued: DocData, at: Date): DocData {
  const { startDate, durationMonths: months } = queued;
  const early = startDate instanceof Date && startDate.getTime() > at.getTime();
  const wholeMonths = typeof months === 'number' && Number.isInteger(months) && months > 0;
  return {
    ...queued,
    status: SubscriptionStatus.active,
    ...(early && wholeMonths ? { startDate: at, endDate: planEndDate(at, months) } : {}),
  };
}

/**
 * The member's plans once a promotion due at `now` is in: the queued plan as current and the
 * queue empty; null when none is due.
 */
export function duePromotion(plans: MemberPlans, now: Date): MemberPlans | null {
  const dueAt = promotionDueAt(plans);
  if (dueAt === null || dueAt > now.getTime()) return null;
  return { current: promotedRecord(plans.queued!, now), queued: null };
}

/** The writes of a promotion `duePromotion` found. */
export function writePromotion(
  tx: Pick<StoreTransaction, 'set' | 'delete'>,
  uid: string,
  promoted: MemberPlans,
): void {
  tx.set(FsRefs.currentSubscription(uid), promoted.current!);
  tx.delete(FsRefs.queuedSubscription(uid));
}

/** `PlanPromotion.settle` over a function store, as one transaction. True when it promoted. */
export async function settlePromotion(
  store: FunctionStore,
  uid: string,
  now: Date,
): Promise<boolean> {
  return store.transaction(async (tx) => {
    const promoted = duePromotion(await readMemberPlansIn(tx, uid), now);
    if (promoted) writePromotion(tx, uid, promoted);
    return promoted !== null;
  });
}

/**
 * Every promotion due at `now`, each in its own transaction (a host without the studio's timer
 * runs this on a schedule). Only queued plans are read (every writer marks them "queued"), so
 * a sweep costs as many reads as there are plans waiting. Answers the members promoted.
 */
export async function promoteDuePlans(store: FunctionStore, now: Date): Promise<string[]> {
  const waiting = new Set<string>();
  const queued = SubscriptionStatus.queued;
  const marked = { range: { field: 'status', atLeast: queued, below: `${queued}\u0000` } };
  for (const doc of await store.collectionGroup('subscription', marked)) {
    const uid = subscriptionOwner(doc.path);
    if (uid !== null && doc.id === 'queued') waiting.add(uid);
  }
  const promoted: string[] = [];
  for (const uid of waiting) if (await settlePromotion(store, uid, now)) promoted.push(uid);
  return promoted;
}

/**
 * Moves each member's queued plan into `current` when the current plan is over: at the instant
 * it is due (a timer, once started, re-armed after every change of a subscription document)
 * and, idempotently, whenever a reader could otherwise see the stale pair (`settle`).
 */
export class PlanPromotion {
  /** Members with a queued plan, and when it is due. */
  private readonly due = new Map<string, number>();
  private timer: { readonly clear: () => void; readonly at: number } | null = null;
  private stopWatching: Unsubscribe | null = null;

  constructor(
    private readonly documents: DocumentEngine,
    private readonly now: () => Date,
    private readonly reportError: ErrorSink,
  ) {}

  /**
   * Promotes the member's queued plan if its time has come, as one commit: the watchers of the
   * member's plans hear of the new current plan and the empty queue together. True when it did.
   */
  settle(uid: string): boolean {
    const now = this.now();
    const docs = this.documents;
    return docs.transaction(() => {
      const promoted = duePromotion(readMemberPlans(docs, uid), now);
      if (promoted) writePromotion(docs, uid, promoted);
      return promoted !== null;
    });
  }

  /** `settle` for the member whose subscription `path` names; other paths are left alone. */
  settlePath(path: string): void {
    const uid = subscriptionOwner(path);
    if (uid !== null) this.settle(uid);
  }

  /** Finds every queued plan, promotes the due ones and arms the timer for the next. */
  start(): void {
    if (this.stopWatching) return;
    this.stopWatching = this.documents.onCommit((change) => {
      const uid = subscriptionOwner(change.path);
      if (uid === null) return;
      this.track(uid);
      this.arm();
    });
    for (const doc of this.documents.collectionGroup('subscription')) {
      const uid = subscriptionOwner(doc.path);
      if (uid !== null && !this.due.has(uid)) this.track(uid);
    }
    this.fire();
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.timer?.clear();
    this.timer = null;
    this.due.clear();
  }

  private track(uid: string): void {
    const dueAt = promotionDueAt(readMemberPlans(this.documents, uid));
    if (dueAt === null) this.due.delete(uid);
    else this.due.set(uid, dueAt);
  }

  private fire(): void {
    const now = this.now().getTime();
    for (const [uid, dueAt] of [...this.due]) {
      if (dueAt > now) continue;
      try {
        this.settle(uid);
        this.track(uid);
      } catch (e) {
        this.due.set(uid, now + RETRY_MS);
        this.reportError(e, `promotion of the queued plan of ${uid}`);
      }
    }
    this.arm();
  }

  private arm(): void {
    if (!this.stopWatching) return;
    let next = Infinity;
    for (const dueAt of this.due.values()) next = Math.min(next, dueAt);
    if (this.timer && this.timer.at === next) return;
    this.timer?.clear();
    this.timer = null;
    if (next === Infinity) return;
    const delay = Math.min(Math.max(0, next - this.now().getTime()), MAX_TIMER_MS);
    // Whichever timer functions are installed now (a test's fake clock included) also clear it.
    const { setTimeout: set, clearTimeout: clear } = globalThis;
    const handle = set(() => {
      this.timer = null;
      this.fire();
    }, delay);
    // A waiting promotion never keeps a process alive by itself.
    (handle as { unref?: () => void }).unref?.();
    this.timer = { clear: () => clear(handle), at: next };
  }
}
