import {
  addDays,
  addMinutes,
  addMonths,
  format,
  getISODay,
  startOfDay,
  startOfMonth,
} from 'date-fns';

import { FileRefs, FsRefs, type DocData } from '@contract';

import type { GoogleIdentity } from '../google';
import type { StudioEngine } from '../studioEngine';
import { DEMO_GOOGLE_IDENTITIES, DEMO_GOOGLE_MEMBER, DEMO_GOOGLE_PENDING } from './demoGoogle';
import { demoImageBytes, type DemoImageName } from './demoImages';
import { seedDemoStaff } from './demoStaff';
import {
  DEMO_BCA_NOTES,
  DEMO_EARLY_METRICS,
  DEMO_GOOGLE_MEMBER_PLAN,
  DEMO_GOOGLE_MEMBER_QUEUED,
  DEMO_GOOGLE_MEMBER_SESSIONS_USED,
  DEMO_MEMBER_PLAN,
  DEMO_MEMBER_SESSIONS_USED,
  DEMO_METRIC_RANGE,
  DEMO_PHOTOS,
  DEMO_PLANS,
  DEMO_WEEK,
} from './demoStudioData';
import {
  planPlacement,
  planStartFor,
  slotPath,
  subscriptionRecord,
  type PlanTerms,
} from '../subscriptions/planPlacement';

export const DEMO_MEMBER_UID = 'demo-member-kiran';
export const DEMO_MEMBER_EMAIL = 'demo@tavrolab.in';
export const DEMO_MEMBER_PASSWORD = 'TavroDemo@123';
export const DEMO_MEMBER_NAME = 'Kiran Dev';
export const DEMO_MEMBER_PHONE = '+91 98765 43210';

/** The member who joined with Google (the Google identity `DEMO_GOOGLE_MEMBER`). */
export const DEMO_GOOGLE_MEMBER_UID = 'demo-member-arjun';
/** The Google applicant whose request is still open (`DEMO_GOOGLE_PENDING`). */
export const DEMO_PENDING_UID = 'demo-pending-priya';

export interface SeedOptions {
  /** The instant the demo data is arranged around (attendance this month, plan end dates). */
  readonly now?: Date;
}

export interface DemoStudioSummary {
  readonly memberUid: string;
  readonly googleMemberUid: string;
  readonly pendingUid: string;
  readonly planIds: readonly string[];
}

// -- helpers ------------------------------------------------------------------

function metricsAt(progress: number, full: boolean): DocData {
  const out: DocData = {};
  const early: ReadonlySet<string> = new Set(DEMO_EARLY_METRICS);
  for (const [key, [from, to, kind]] of Object.entries(DEMO_METRIC_RANGE)) {
    if (!full && !early.has(key)) continue;
    const raw = from + (to - from) * progress;
    // Two places are enough for the balances; a value that lands on .0 is simply a whole number.
    out[key] = kind === 'whole' ? Math.round(raw) : Math.round(raw * 100) / 100;
  }
  return out;
}

function at(day: Date, hours: number, minutes = 0): Date {
  const d = startOfDay(day);
  d.setHours(hours, minutes, 0, 0);
  return d;
}

function minDate(a: Date, b: Date): Date {
  return a.getTime() <= b.getTime() ? a : b;
}

function uploadedAt(d: Date): string {
  return format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

function upload(
  engine: StudioEngine,
  path: string,
  image: DemoImageName,
  metadata: Record<string, string>,
): string {
  engine.files.put(path, demoImageBytes(image), {
    contentType: 'image/jpeg',
    customMetadata: metadata,
  });
  return engine.files.downloadUrl(path);
}

function ensureAccount(engine: StudioEngine, uid: string, create: () => void): void {
  if (!engine.accounts.get(uid)) create();
}

function googleAccount(engine: StudioEngine, uid: string, identity: GoogleIdentity): void {
  ensureAccount(engine, uid, () =>
    engine.accounts.create({
      uid,
      email: identity.email,
      displayName: identity.displayName,
      photoUrl: identity.photoUrl,
      google: { subject: identity.subject, email: identity.email },
    }),
  );
}

/** Marks for the training days (Monday to Saturday) from `from` up to `until`, skipping a few. */
function attendanceMarks(from: Date, until: Date, skipEvery: number): Date[] {
  const marks: Date[] = [];
  let n = 0;
  for (let day = startOfDay(from); day.getTime() <= until.getTime(); day = addDays(day, 1)) {
    if (getISODay(day) === 7) continue;
    n++;
    if (skipEvery > 0 && n % skipEvery === 0) continue;
    const plan = DEMO_WEEK[getISODay(day) - 1]!;
    const [hh, mm] = String(plan.time).split(/[: ]/).map(Number);
    const session = at(day, hh ?? 7, mm ?? 0);
    if (session.getTime() <= until.getTime()) marks.push(session);
  }
  return marks;
}

/** A plan bought earlier that runs until `endDate`, with some of its sessions used. */
function runningPlan(terms: PlanTerms, endDate: Date, sessionsUsed: number): DocData {
  const startDate = planStartFor(endDate, terms.durationMonths);
  return { ...subscriptionRecord(terms, 'current', startDate), sessionsUsed };
}

// -- the seed -------------------------------------------------------------------

/**
 * Arranges the demo studio around `now`: the plan catalogue, the demo member with data for
 * every screen, a Google member and a pending Google applicant. Running it again refreshes
 * the data and leaves existing accounts alone.
 */
export function seedDemoStudio(engine: StudioEngine, options: SeedOptions = {}): DemoStudioSummary {
  if (engine.kind !== 'demo') throw new Error('The demo studio is seeded only into a demo studio.');
  const now = options.now ?? engine.now();
  const docs = engine.documents;

  for (const identity of DEMO_GOOGLE_IDENTITIES) {
    if (!engine.google.find(identity.subject)) engine.google.add(identity);
  }
  for (const plan of DEMO_PLANS) docs.set(FsRefs.plan(plan.id), plan.data);
  seedDemoStaff(engine);

  // The e-mail member ---------------------------------------------------------
  const uid = DEMO_MEMBER_UID;
  ensureAccount(engine, uid, () =>
    engine.accounts.create({
      uid,
      email: DEMO_MEMBER_EMAIL,
      password: DEMO_MEMBER_PASSWORD,
      displayName: DEMO_MEMBER_NAME,
      phoneNumber: null,
    }),
  );

  const avatarAt = addDays(now, -40);
  const avatarUrl = upload(
    engine,
    `${FileRefs.photos(uid)}profile_${avatarAt.getTime()}.jpg`,
    'avatar',
    {
      kind: 'avatar',
      uploadedAt: uploadedAt(avatarAt),
    },
  );
  docs.set(FsRefs.user(uid), {
    name: DEMO_MEMBER_NAME,
    email: DEMO_MEMBER_EMAIL,
    phone: DEMO_MEMBER_PHONE,
    photoUrl: avatarUrl,
    status: 'active',
    joinedAt: at(addMonths(now, -7), 10, 30),
    currentSubscriptionId: 'current',
  });

  DEMO_WEEK.forEach((session) =>
    docs.set(`${FsRefs.sessionPlan(uid)}/day-${String(session.dayOfWeek)}`, session),
  );

  // This month up to now, with a mark every training day but every fifth; last month too.
  const monthStart = startOfMonth(now);
  let marks = attendanceMarks(monthStart, now, 5);
  if (marks.length < 3) {
    // Early in a month there are not enough training days yet: mark today's earlier hours.
    const extra = [3, 2, 1].map((h) => addMinutes(now, -h));
    marks = [...marks, ...extra.filter((d) => d.getTime() >= monthStart.getTime())];
  }
  const lastMonth = attendanceMarks(startOfMonth(addMonths(now, -1)), addDays(monthStart, -1), 4);
  for (const date of [...lastMonth, ...marks]) {
    docs.set(`${FsRefs.attendance(uid)}/a-${format(date, 'yyyyMMdd-HHmm')}`, {
      date,
      markedAt: minDate(addMinutes(date, 70), now),
      markedBy: 'coach-aditi',
      sessionType: 'group',
      ...(getISODay(date) === 5 ? { notes: 'PR on the front squat.' } : {}),
    });
  }

  // Four scans four weeks apart, the latest three days ago; the two newest are full scans.
  DEMO_BCA_NOTES.forEach((extra, age) => {
    const date = at(addDays(now, -(3 + age * 28)), 9, 30);
    const progress = 1 - age / (DEMO_BCA_NOTES.length - 1);
    docs.set(`${FsRefs.bcaReports(uid)}/bca-${format(date, 'yyyyMMdd')}`, {
      date,
      metrics: metricsAt(progress, age < 2),
      ...extra,
    });
  });

  docs.set(
    FsRefs.currentSubscription(uid),
    runningPlan(DEMO_MEMBER_PLAN, at(addDays(now, 20), 21, 0), DEMO_MEMBER_SESSIONS_USED),
  );
  docs.delete(FsRefs.queuedSubscription(uid));

  DEMO_PHOTOS.forEach(([tag, daysAgo], i) => {
    const date = addMinutes(at(addDays(now, -daysAgo), 8, 15), i);
    const storagePath = `${FileRefs.photos(uid)}${date.getTime()}.jpg`;
    const url = upload(engine, storagePath, tag, { tag, uploadedAt: uploadedAt(date) });
    docs.set(`${FsRefs.transformationPhotos(uid)}/photo-${date.getTime()}`, {
      date,
      url,
      thumbnailUrl: url,
      storagePath,
      tag,
      notes: null,
    });
  });

  // The Google member: a Duo plan running out soon and the next plan queued ---------------
  const gUid = DEMO_GOOGLE_MEMBER_UID;
  googleAccount(engine, gUid, DEMO_GOOGLE_MEMBER);
  docs.set(FsRefs.user(gUid), {
    name: DEMO_GOOGLE_MEMBER.displayName ?? '',
    email: DEMO_GOOGLE_MEMBER.email,
    phone: '+91 90000 11122',
    status: 'active',
    joinedAt: at(addMonths(now, -4), 18, 0),
  });
  const duo = runningPlan(
    DEMO_GOOGLE_MEMBER_PLAN,
    at(addDays(now, 10), 21, 0),
    DEMO_GOOGLE_MEMBER_SESSIONS_USED,
  );
  docs.set(FsRefs.currentSubscription(gUid), duo);
  const next = planPlacement({ current: duo, queued: null }, DEMO_GOOGLE_MEMBER_QUEUED, now);
  if (next.kind === 'placed') docs.set(slotPath(gUid, next.slot), next.record);
  DEMO_WEEK.forEach((session) =>
    docs.set(`${FsRefs.sessionPlan(gUid)}/day-${String(session.dayOfWeek)}`, session),
  );
  // An old, approved request stays beside the member record.
  docs.set(FsRefs.signupRequest(gUid), {
    name: DEMO_GOOGLE_MEMBER.displayName ?? '',
    email: DEMO_GOOGLE_MEMBER.email,
    phone: '',
    goal: 'Strength',
    submittedAt: at(addMonths(now, -4), 9, 0),
    status: 'approved',
    googleUid: gUid,
    photoUrl: null,
    reviewedBy: 'coach-aditi',
    reviewedAt: at(addMonths(now, -4), 17, 30),
  });

  // The Google applicant still waiting for a coach ------------------------------------
  const pUid = DEMO_PENDING_UID;
  googleAccount(engine, pUid, DEMO_GOOGLE_PENDING);
  docs.set(FsRefs.signupRequest(pUid), {
    name: DEMO_GOOGLE_PENDING.displayName ?? '',
    email: DEMO_GOOGLE_PENDING.email,
    phone: '',
    goal: null,
    submittedAt: addDays(now, -1),
    status: 'pending',
    googleUid: pUid,
    photoUrl: DEMO_GOOGLE_PENDING.photoUrl,
  });

  return {
    memberUid: uid,
    googleMemberUid: gUid,
    pendingUid: pUid,
    planIds: DEMO_PLANS.map((p) => p.id),
  };
}
