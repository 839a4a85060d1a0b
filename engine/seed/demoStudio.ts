import {
  addDays,
  addMinutes,
  addMonths,
  format,
  getISODay,
  startOfDay,
  startOfMonth,
} from 'date-fns';

import type { DocData } from '@contract';

import type { GoogleIdentity } from '../google';
import type { StudioEngine } from '../studioEngine';
import {
  planPlacement,
  planStartFor,
  slotPath,
  subscriptionRecord,
  type PlanTerms,
} from '../subscriptions/planPlacement';
import { demoImageBytes, type DemoImageName } from './demoImages';
import { DEMO_GOOGLE_IDENTITIES, DEMO_GOOGLE_MEMBER, DEMO_GOOGLE_PENDING } from './demoGoogle';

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

// -- catalogue ----------------------------------------------------------------

const PLANS: readonly { id: string; data: DocData }[] = [
  {
    id: 'single-training',
    data: {
      type: 'single',
      variant: 'training',
      name: 'Strength Foundations',
      description: 'Coached small-group strength training, up to six sessions a week.',
      prices: { '1': 8500, '3': 24000, '6': 45000, '12': 84000 },
      features: ['Small-group coaching', 'Weekly plan by your coach', 'Monthly BCA scan'],
      highlighted: false,
    },
  },
  {
    id: 'single-nutrition',
    data: {
      type: 'single',
      variant: 'nutrition',
      name: 'Strength + Nutrition',
      description: 'Everything in Foundations plus a personal diet plan and fortnightly check-ins.',
      prices: { '1': 12000, '3': 34500, '6': 66000, '12': 126000 },
      features: ['Everything in Foundations', 'Personal diet plan', 'Fortnightly check-ins'],
      highlighted: true,
    },
  },
  {
    id: 'duo-training',
    data: {
      type: 'duo',
      variant: 'training',
      name: 'Duo Strength',
      description: 'Two members, one plan: train together on a shared weekly schedule.',
      prices: { '1': 15000, '3': 42000, '6': 81000 },
      features: ['Two members', 'Shared weekly plan', 'Monthly BCA scan for both'],
      highlighted: false,
    },
  },
  {
    id: 'duo-nutrition',
    data: {
      type: 'duo',
      variant: 'nutrition',
      name: 'Duo Strength + Nutrition',
      description: 'Duo Strength with a diet plan for each partner.',
      prices: { '1': 21000, '3': 60000, '6': 117000 },
      features: ['Two members', 'Diet plan for each partner', 'Fortnightly check-ins'],
      highlighted: false,
    },
  },
];

// -- weekly plan ----------------------------------------------------------------

const WEEK: readonly DocData[] = [
  {
    dayOfWeek: 1,
    name: 'LOWER BODY STRENGTH',
    time: '07:00 AM',
    durationMinutes: 60,
    exercises: [
      'Back Squat 5×5',
      'Romanian Deadlift 3×8',
      'Walking Lunges 3×12',
      'Calf Raises 4×15',
    ],
  },
  {
    dayOfWeek: 2,
    name: 'UPPER PUSH',
    time: '07:00 AM',
    durationMinutes: 60,
    exercises: ['Bench Press 5×5', 'Overhead Press 4×6', 'Incline DB Press 3×10', 'Dips 3×12'],
  },
  {
    dayOfWeek: 3,
    name: 'CONDITIONING',
    time: '06:30 AM',
    durationMinutes: 45,
    exercises: [
      'Row Intervals 8×250 m',
      'Kettlebell Swings 4×20',
      'Sled Push 6×20 m',
      'Farmer Carry 4×40 m',
      'Assault Bike 10 min',
    ],
    notes: 'Keep the heart rate in zone 4 on the intervals.',
  },
  {
    dayOfWeek: 4,
    name: 'UPPER PULL',
    time: '07:00 AM',
    durationMinutes: 60,
    exercises: ['Deadlift 5×3', 'Pull-ups 4×8', 'Barbell Row 4×8', 'Face Pulls 3×15'],
  },
  {
    dayOfWeek: 5,
    name: 'FULL BODY POWER',
    time: '07:00 AM',
    durationMinutes: 75,
    exercises: [
      'Power Clean 6×2',
      'Front Squat 4×5',
      'Push Press 4×5',
      'Box Jumps 4×5',
      'Med Ball Slams 3×10',
      'Plank 3×60 s',
      'Hanging Leg Raise 3×10',
    ],
  },
  {
    dayOfWeek: 6,
    name: 'MOBILITY & CORE',
    time: '08:00 AM',
    durationMinutes: 45,
    exercises: ['Hip Flow 10 min', 'Copenhagen Plank 3×20 s', 'Dead Bug 3×12', 'Pallof Press 3×12'],
    notes: 'Bring a band.',
  },
  { dayOfWeek: 7, name: 'REST', time: '—', durationMinutes: 0, exercises: [] },
];

// -- body composition ----------------------------------------------------------------

/** Oldest and newest value of each metric; reports in between are interpolated. */
const METRIC_RANGE: Record<string, readonly [number, number, 'whole' | 'decimal']> = {
  weight: [81.4, 77.0, 'decimal'],
  bmi: [25.9, 24.5, 'decimal'],
  fatMass: [18.6, 14.9, 'decimal'],
  bodyFat: [22.8, 19.4, 'decimal'],
  muscleMass: [34.1, 35.6, 'decimal'],
  musclePct: [41.9, 46.2, 'decimal'],
  leanMass: [62.8, 62.1, 'decimal'],
  leanPct: [77.2, 80.6, 'decimal'],
  healthScore: [74, 82, 'whole'],
  bodyAge: [33, 29, 'whole'],
  bodySymmetry: [88, 92, 'whole'],
  tScore: [-0.4, 0.3, 'decimal'],
  zScore: [0.1, 0.6, 'decimal'],
  subcutaneousFatMass: [15.2, 12.3, 'decimal'],
  subcutaneousFatPct: [18.7, 16.0, 'decimal'],
  visceralFatMass: [3.4, 2.6, 'decimal'],
  visceralFat: [10, 8, 'whole'],
  trunkFatMass: [9.4, 7.4, 'decimal'],
  leftArmFatMass: [1.2, 0.9, 'decimal'],
  rightArmFatMass: [1.2, 1.0, 'decimal'],
  leftLegFatMass: [3.1, 2.6, 'decimal'],
  rightLegFatMass: [3.1, 2.5, 'decimal'],
  fatControl: [-6.2, -3.1, 'decimal'],
  fatGrade: [3, 2, 'whole'],
  muscleControl: [2.4, 0.9, 'decimal'],
  leftArmMuscleMass: [3.2, 3.4, 'decimal'],
  rightArmMuscleMass: [3.3, 3.5, 'decimal'],
  leftLegMuscleMass: [9.6, 10.0, 'decimal'],
  rightLegMuscleMass: [9.7, 10.1, 'decimal'],
  trunkMuscleMass: [26.4, 27.3, 'decimal'],
  upperLowerMuscleBalance: [0.98, 1.01, 'decimal'],
  trunkLimbMuscleBalance: [1.02, 1.0, 'decimal'],
  totalWater: [45.1, 45.8, 'decimal'],
  waterPct: [55.4, 59.5, 'decimal'],
  intracellularWater: [28.0, 28.7, 'decimal'],
  extracellularWater: [17.1, 17.1, 'decimal'],
  waterBalance: [0.38, 0.37, 'decimal'],
  proteinMass: [12.2, 12.6, 'decimal'],
  proteinPct: [15.0, 16.4, 'decimal'],
  boneMass: [3.2, 3.2, 'decimal'],
  mineralMass: [4.1, 4.2, 'decimal'],
  bodyCellMass: [40.2, 41.3, 'decimal'],
  heartRate: [74, 66, 'whole'],
  bmr: [1615, 1640, 'whole'],
  recommendedCalories: [2350, 2400, 'whole'],
  idealWeight: [72.0, 72.0, 'decimal'],
  weightControl: [-9.4, -5.0, 'decimal'],
  fatFreeMass: [62.8, 62.1, 'decimal'],
};

/** The oldest scans of a new member cover only the headline figures. */
const EARLY_METRICS = ['weight', 'bmi', 'bodyFat', 'muscleMass', 'visceralFat', 'bmr'];

function metricsAt(progress: number, full: boolean): DocData {
  const out: DocData = {};
  for (const [key, [from, to, kind]] of Object.entries(METRIC_RANGE)) {
    if (!full && !EARLY_METRICS.includes(key)) continue;
    const raw = from + (to - from) * progress;
    // Two places are enough for the balances; a value that lands on .0 is simply a whole number.
    out[key] = kind === 'whole' ? Math.round(raw) : Math.round(raw * 100) / 100;
  }
  return out;
}

const BCA_NOTES: readonly { recommendations?: string; notes?: string }[] = [
  {
    recommendations:
      '• Keep protein at 1.8 g per kg of body weight every day.\n\n' +
      '• Add a 20-minute walk on rest days.\n\n' +
      '• Sleep at least 7 hours; lights out before 11 PM.',
    notes: 'Fat down, muscle up — the squat numbers show it. Keep the Saturday mobility work.',
  },
  {
    recommendations:
      '• Increase water to 3.5 litres a day.\n\n• Swap the evening snack for curd and fruit.',
    notes: 'Good month. Visceral fat is moving in the right direction.',
  },
  { recommendations: '• Hit 8,000 steps a day outside the gym.' },
  { notes: 'First scan. Baseline for the programme.' },
];

// -- helpers ------------------------------------------------------------------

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
    const plan = WEEK[getISODay(day) - 1]!;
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
  const now = options.now ?? engine.now();
  const docs = engine.documents;

  for (const identity of DEMO_GOOGLE_IDENTITIES) {
    if (!engine.google.find(identity.subject)) engine.google.add(identity);
  }
  for (const plan of PLANS) docs.set(`plansCatalog/${plan.id}`, plan.data);

  // The e-mail member ---------------------------------------------------------
  const uid = DEMO_MEMBER_UID;
  const root = `users/${uid}`;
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
  const avatarUrl = upload(engine, `${root}/photos/profile_${avatarAt.getTime()}.jpg`, 'avatar', {
    kind: 'avatar',
    uploadedAt: uploadedAt(avatarAt),
  });
  docs.set(root, {
    name: DEMO_MEMBER_NAME,
    email: DEMO_MEMBER_EMAIL,
    phone: DEMO_MEMBER_PHONE,
    photoUrl: avatarUrl,
    status: 'active',
    joinedAt: at(addMonths(now, -7), 10, 30),
    currentSubscriptionId: 'current',
  });

  WEEK.forEach((session) =>
    docs.set(`${root}/sessionPlan/day-${String(session.dayOfWeek)}`, session),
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
    docs.set(`${root}/attendance/a-${format(date, 'yyyyMMdd-HHmm')}`, {
      date,
      markedAt: minDate(addMinutes(date, 70), now),
      markedBy: 'coach-aditi',
      sessionType: 'group',
      ...(getISODay(date) === 5 ? { notes: 'PR on the front squat.' } : {}),
    });
  }

  // Four scans four weeks apart, the latest three days ago; the two newest are full scans.
  BCA_NOTES.forEach((extra, age) => {
    const date = at(addDays(now, -(3 + age * 28)), 9, 30);
    const progress = 1 - age / (BCA_NOTES.length - 1);
    docs.set(`${root}/bcaReports/bca-${format(date, 'yyyyMMdd')}`, {
      date,
      metrics: metricsAt(progress, age < 2),
      ...extra,
    });
  });

  docs.set(
    `${root}/subscription/current`,
    runningPlan(
      {
        planId: 'single-nutrition',
        planName: 'Strength + Nutrition',
        description: 'Three months of coached strength training with a personal diet plan.',
        durationMonths: 3,
        pricePaid: 34500,
      },
      at(addDays(now, 20), 21, 0),
      51,
    ),
  );
  docs.delete(`${root}/subscription/queued`);

  const photos: readonly [DemoImageName, number][] = [
    ['front', 90],
    ['side', 90],
    ['back', 60],
    ['flex', 30],
    ['front', 7],
    ['side', 7],
  ];
  photos.forEach(([tag, daysAgo], i) => {
    const date = addMinutes(at(addDays(now, -daysAgo), 8, 15), i);
    const storagePath = `${root}/photos/${date.getTime()}.jpg`;
    const url = upload(engine, storagePath, tag, { tag, uploadedAt: uploadedAt(date) });
    docs.set(`${root}/transformationPhotos/photo-${date.getTime()}`, {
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
  docs.set(`users/${gUid}`, {
    name: DEMO_GOOGLE_MEMBER.displayName ?? '',
    email: DEMO_GOOGLE_MEMBER.email,
    phone: '+91 90000 11122',
    status: 'active',
    joinedAt: at(addMonths(now, -4), 18, 0),
  });
  const duo = runningPlan(
    {
      planId: 'duo-training',
      planName: 'Duo Strength',
      description: 'Shared with your training partner.',
      durationMonths: 1,
      pricePaid: 15000,
      partner: { uid: 'demo-member-meera', email: 'meera.nair.demo@gmail.com', name: 'Meera Nair' },
    },
    at(addDays(now, 10), 21, 0),
    17,
  );
  docs.set(`users/${gUid}/subscription/current`, duo);
  const next = planPlacement(
    { current: duo, queued: null },
    {
      planId: 'single-training',
      planName: 'Strength Foundations',
      description: 'Starts when the Duo plan ends.',
      durationMonths: 3,
      pricePaid: 24000,
    },
    now,
  );
  if (next.kind === 'placed') docs.set(slotPath(gUid, next.slot), next.record);
  WEEK.forEach((session) =>
    docs.set(`users/${gUid}/sessionPlan/day-${String(session.dayOfWeek)}`, session),
  );
  // An old, approved request stays beside the member record.
  docs.set(`signupRequests/${gUid}`, {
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
  docs.set(`signupRequests/${pUid}`, {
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
    planIds: PLANS.map((p) => p.id),
  };
}
