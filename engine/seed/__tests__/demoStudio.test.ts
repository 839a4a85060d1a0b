import { differenceInCalendarDays } from 'date-fns';

import type { DocData, DocValue } from '@contract';
import { record } from '@contract/testing/recordStream';

import { StudioEngine } from '../../studioEngine';
import { DEMO_GOOGLE_MEMBER, DEMO_GOOGLE_NEWCOMER, DEMO_GOOGLE_PENDING } from '../demoGoogle';
import {
  DEMO_GOOGLE_MEMBER_UID,
  DEMO_MEMBER_EMAIL,
  DEMO_MEMBER_PASSWORD,
  DEMO_MEMBER_UID,
  DEMO_PENDING_UID,
  seedDemoStudio,
} from '../demoStudio';

// Strict key checks, as the records read them: a present key of another type is an error.
type Kind = 'string' | 'whole' | 'number' | 'boolean' | 'date' | 'strings' | 'numberMap' | 'null';
type Shape = Record<string, readonly Kind[]>;

function kindOf(v: DocValue): Kind[] {
  if (v === null) return ['null'];
  if (typeof v === 'string') return ['string'];
  if (typeof v === 'boolean') return ['boolean'];
  if (typeof v === 'number') return Number.isInteger(v) ? ['whole', 'number'] : ['number'];
  if (v instanceof Date) return ['date'];
  if (Array.isArray(v)) return v.every((x) => typeof x === 'string') ? ['strings'] : [];
  return Object.values(v).every((x) => typeof x === 'number') ? ['numberMap'] : [];
}

function expectShape(data: DocData | null, required: Shape, optional: Shape = {}): void {
  expect(data).not.toBeNull();
  const problems: string[] = [];
  for (const [key, kinds] of Object.entries({ ...optional, ...required })) {
    const value = data![key];
    if (value === undefined) {
      if (key in required) problems.push(`${key} missing`);
      continue;
    }
    if (!kindOf(value).some((k) => kinds.includes(k)))
      problems.push(`${key}: ${JSON.stringify(value)}`);
  }
  const unknown = Object.keys(data!).filter((k) => !(k in required) && !(k in optional));
  expect({ problems, unknown }).toEqual({ problems: [], unknown: [] });
}

const S = ['string'] as const;
const OPT_S = ['string', 'null'] as const;
const DATE = ['date'] as const;
const WHOLE = ['whole'] as const;
const NUM = ['number'] as const;

const MEMBER: Shape = { name: S, email: S, phone: S, status: S, joinedAt: DATE };
const MEMBER_OPT: Shape = { photoUrl: OPT_S, currentSubscriptionId: OPT_S };
const SUBSCRIPTION: Shape = {
  planId: S,
  planName: S,
  description: S,
  startDate: DATE,
  endDate: DATE,
  pricePaid: NUM,
  status: S,
  durationMonths: WHOLE,
  totalSessions: WHOLE,
  gracePeriodDays: WHOLE,
  sessionsUsed: WHOLE,
};
const SUBSCRIPTION_OPT: Shape = { partnerUid: OPT_S, partnerEmail: OPT_S, partnerName: OPT_S };
const REQUEST: Shape = { name: S, email: S, phone: S, submittedAt: DATE, status: S };
const REQUEST_OPT: Shape = {
  goal: OPT_S,
  rejectionReason: OPT_S,
  reviewedBy: OPT_S,
  reviewedAt: ['date', 'null'],
  googleUid: OPT_S,
  photoUrl: OPT_S,
};

// A normal day, the first minutes of a month, New Year's Eve and a Sunday.
const NOWS = [
  new Date(2025, 2, 12, 10, 0),
  new Date(2025, 5, 1, 0, 30),
  new Date(2025, 11, 31, 23, 0),
  new Date(2025, 5, 8, 12, 0),
];

describe.each(NOWS)('the demo studio seeded at %s', (now) => {
  let engine: StudioEngine;
  const docs = () => engine.documents;
  const member = `users/${DEMO_MEMBER_UID}`;

  beforeAll(() => {
    engine = new StudioEngine({ now: () => now, scryptN: 16 });
    seedDemoStudio(engine, { now });
  });

  test('the catalogue offers Single and Duo plans with whole-rupee prices by months', () => {
    const plans = docs().list('plansCatalog');
    expect(new Set(plans.map((p) => p.data.type))).toEqual(new Set(['single', 'duo']));
    for (const { data } of plans) {
      expectShape(data, {
        type: S,
        variant: S,
        name: S,
        description: S,
        prices: ['numberMap'],
        features: ['strings'],
        highlighted: ['boolean'],
      });
      expect(['training', 'nutrition']).toContain(data.variant);
      const prices = Object.entries(data.prices as Record<string, number>);
      expect(prices.length).toBeGreaterThan(0);
      for (const [months, price] of prices) {
        expect(String(Number.parseInt(months, 10))).toBe(months);
        expect(Number.isInteger(price)).toBe(true);
      }
    }
  });

  test('the member record is complete and its photo is a stored avatar', () => {
    const data = docs().get(member).data;
    expectShape(data, MEMBER, MEMBER_OPT);
    expect(data).toMatchObject({ name: 'Kiran Dev', email: DEMO_MEMBER_EMAIL });
    const avatar = engine.files.resolveDownloadUrl(data!.photoUrl as string);
    expect(avatar?.path).toMatch(new RegExp(`^${member}/photos/profile_\\d+\\.jpg$`));
    expect(avatar?.customMetadata.kind).toBe('avatar');
  });

  test('the weekly plan has one session for each weekday, Sunday a rest day', () => {
    const plan = docs().list(`${member}/sessionPlan`, {
      orderBy: { field: 'dayOfWeek', direction: 'asc' },
    });
    expect(plan.map((d) => d.data.dayOfWeek)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    for (const { data } of plan) {
      expectShape(
        data,
        { dayOfWeek: WHOLE, name: S, time: S, durationMinutes: WHOLE, exercises: ['strings'] },
        { notes: S },
      );
    }
    expect(plan[6]!.data).toMatchObject({
      name: 'REST',
      time: '—',
      durationMinutes: 0,
      exercises: [],
    });
  });

  test('several attendance marks fall in the current month, none in the future', () => {
    const from = new Date(now.getFullYear(), now.getMonth(), 1);
    const to = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    const month = docs().list(`${member}/attendance`, {
      range: { field: 'date', atLeast: from, below: to },
    });
    expect(month.length).toBeGreaterThanOrEqual(3);
    for (const { data } of docs().list(`${member}/attendance`)) {
      expectShape(data, { date: DATE, markedAt: DATE }, { markedBy: S, sessionType: S, notes: S });
      expect((data.markedAt as Date).getTime()).toBeLessThanOrEqual(now.getTime());
      expect((data.date as Date).getTime()).toBeLessThanOrEqual((data.markedAt as Date).getTime());
    }
  });

  test('BCA reports are dated in the past and the two newest share their metrics', () => {
    const reports = docs().list(`${member}/bcaReports`, {
      orderBy: { field: 'date', direction: 'desc' },
    });
    expect(reports.length).toBeGreaterThanOrEqual(3);
    for (const { data } of reports) {
      expectShape(data, { date: DATE, metrics: ['numberMap'] }, { recommendations: S, notes: S });
      expect((data.date as Date).getTime()).toBeLessThan(now.getTime());
    }
    const [latest, previous] = reports.map((r) => r.data.metrics as Record<string, number>);
    expect(Object.keys(latest!)).toEqual(Object.keys(previous!));
    expect(Object.keys(latest!)).toHaveLength(48);
    for (const key of ['bmr', 'visceralFat', 'heartRate'])
      expect(Number.isInteger(latest![key])).toBe(true);
    expect(Number.isInteger(latest!.bodyFat)).toBe(false);
  });

  test('the current subscription is a catalogue plan that is running now', () => {
    const data = docs().get(`${member}/subscription/current`).data;
    expectShape(data, SUBSCRIPTION, SUBSCRIPTION_OPT);
    expect(docs().get(`plansCatalog/${String(data!.planId)}`).exists).toBe(true);
    // Every month of a plan is valid for 35 days, whoever wrote it.
    expect(data!.gracePeriodDays).toBe(35 * (data!.durationMonths as number));
    expect((data!.startDate as Date).getTime()).toBeLessThan(now.getTime());
    expect((data!.endDate as Date).getTime()).toBeGreaterThan(now.getTime());
  });

  test('progress photos point at stored JPEGs of their pose', () => {
    const photos = docs().list(`${member}/transformationPhotos`, {
      orderBy: { field: 'date', direction: 'desc' },
    });
    expect(new Set(photos.map((p) => p.data.tag))).toEqual(
      new Set(['front', 'side', 'back', 'flex']),
    );
    for (const { data } of photos) {
      expectShape(data, {
        date: DATE,
        url: S,
        thumbnailUrl: S,
        storagePath: S,
        tag: S,
        notes: ['null'],
      });
      const file = engine.files.resolveDownloadUrl(data.url as string);
      expect(file).toMatchObject({ path: data.storagePath, contentType: 'image/jpeg' });
      expect(file!.customMetadata.tag).toBe(data.tag);
      expect(file!.customMetadata.uploadedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      expect(Array.from(file!.bytes.slice(0, 2))).toEqual([0xff, 0xd8]);
    }
  });

  test('the Google member has a record, a Duo plan and a queued plan; the applicant a pending request', () => {
    expectShape(docs().get(`users/${DEMO_GOOGLE_MEMBER_UID}`).data, MEMBER, MEMBER_OPT);
    for (const which of ['current', 'queued']) {
      expectShape(
        docs().get(`users/${DEMO_GOOGLE_MEMBER_UID}/subscription/${which}`).data,
        SUBSCRIPTION,
        SUBSCRIPTION_OPT,
      );
    }
    const [duo, next] = ['current', 'queued'].map(
      (which) => docs().get(`users/${DEMO_GOOGLE_MEMBER_UID}/subscription/${which}`).data!,
    );
    expect([duo!.status, next!.status]).toEqual(['active', 'queued']);
    expect(next!.startDate).toEqual(duo!.endDate);
    for (const { data } of docs().list(`users/${DEMO_GOOGLE_MEMBER_UID}/subscription`)) {
      expect(differenceInCalendarDays(data.endDate as Date, data.startDate as Date)).toBe(
        35 * (data.durationMonths as number),
      );
    }
    for (const { data } of docs().list('signupRequests')) expectShape(data, REQUEST, REQUEST_OPT);
    expect(docs().get(`signupRequests/${DEMO_PENDING_UID}`).data).toMatchObject({
      status: 'pending',
      googleUid: DEMO_PENDING_UID,
      email: DEMO_GOOGLE_PENDING.email,
    });
    expect(docs().get(`users/${DEMO_PENDING_UID}`).exists).toBe(false);
  });
});

describe('demo accounts', () => {
  let engine: StudioEngine;
  beforeEach(() => {
    engine = new StudioEngine({ scryptN: 16 });
    seedDemoStudio(engine);
  });

  const googleSignIn = (subject: string) => {
    const { accessToken, idToken } = engine.google.signIn(subject);
    return engine.accounts.signInWithGoogle({ accessToken, idToken });
  };

  test('the demo member signs in with the printed e-mail and password', async () => {
    const session = await engine.accounts.signInWithPassword(
      DEMO_MEMBER_EMAIL,
      DEMO_MEMBER_PASSWORD,
    );
    expect(session.uid).toBe(DEMO_MEMBER_UID);
    expect(engine.accounts.signInMethodsForEmail(DEMO_MEMBER_EMAIL)).toEqual(['password']);
  });

  test.each([
    ['the Google member', DEMO_GOOGLE_MEMBER.subject, DEMO_GOOGLE_MEMBER_UID],
    ['the pending applicant', DEMO_GOOGLE_PENDING.subject, DEMO_PENDING_UID],
  ])('%s signs in with Google to the seeded account', async (_, subject, uid) => {
    expect((await googleSignIn(subject)).uid).toBe(uid);
  });

  test('the newcomer is unknown until the first Google sign-in', async () => {
    expect(engine.accounts.findByEmail(DEMO_GOOGLE_NEWCOMER.email)).toBeNull();
    const { uid } = await googleSignIn(DEMO_GOOGLE_NEWCOMER.subject);
    expect(engine.documents.get(`users/${uid}`).exists).toBe(false);
    expect(engine.documents.get(`signupRequests/${uid}`).exists).toBe(false);
  });

  test('seeding again refreshes the data without duplicating it', () => {
    const count = (c: string) => engine.documents.list(`users/${DEMO_MEMBER_UID}/${c}`).length;
    const before = [
      count('attendance'),
      count('bcaReports'),
      count('sessionPlan'),
      engine.accounts.list().length,
    ];
    seedDemoStudio(engine);
    expect([
      count('attendance'),
      count('bcaReports'),
      count('sessionPlan'),
      engine.accounts.list().length,
    ]).toEqual(before);
  });

  test('the member can watch every collection of their own through the rules', async () => {
    const store = engine.session(DEMO_MEMBER_UID).documents;
    for (const c of ['attendance', 'sessionPlan', 'bcaReports', 'transformationPhotos']) {
      const rec = record(store.watchQuery(`users/${DEMO_MEMBER_UID}/${c}`));
      expect((await rec.until(1))[0]!.docs.length).toBeGreaterThan(0);
      rec.stop();
    }
    expect((await store.get(`users/${DEMO_MEMBER_UID}/subscription/current`)).exists).toBe(true);
  });
});
