import { addDays } from 'date-fns';
import { WebSocket } from 'ws';

import { FsRefs } from '@contract';
import type {
  ActivityPage,
  AddStaffResult,
  ExportResult,
  MemberDetails,
  MembersPage,
  StaffServerMessage,
  TodaySummary,
  WriteResult,
} from '@contract/staff';
import { staffRoutes } from '@contract/staff';
import { decodeData, routes, type ServerMessage } from '@contract/wire';

import {
  COACH,
  KIRAN,
  MEERA,
  NEWCOMER,
  OWNER,
  startStaffStudio,
  type StaffStudio,
} from './staffStudio';
import { openSocket, postJson, signIn } from '../../http/__tests__/wireClient';
import { openPersistentStudio } from '../../store/persistentStudio';

let studio: StaffStudio;

beforeEach(async () => {
  studio = await startStaffStudio();
});
afterEach(() => studio.close());

const engine = () => studio.server.engine;
const doc = (path: string) => engine().documents.get(path).data;
const DAY_MS = 86_400_000;

/** A member's app watching one target over the member's own watch socket. */
async function memberWatch(
  token: string,
  target: { kind: 'doc'; path: string } | { kind: 'query'; collection: string },
) {
  const socket = await openSocket(studio.server.url);
  socket.send({ op: 'auth', token });
  socket.send({ op: 'watch', id: 1, target });
  const snapshots = () =>
    socket.messages.flatMap((m: ServerMessage) => (m.op === 'snapshot' ? [m] : []));
  return {
    socket,
    /** Waits for a snapshot that passes `test`. */
    until: (test: (m: ServerMessage) => boolean) => socket.until((ms) => ms.some(test)),
    docs: () => snapshots().map((m) => ('doc' in m ? m.doc : null)),
    counts: () => snapshots().map((m) => ('query' in m ? m.query.docs.length : -1)),
    close: () => socket.socket.close(),
  };
}

/** A console's live-read socket. */
async function staffSocket(token: string) {
  const socket = new WebSocket(studio.server.url.replace(/^http/, 'ws') + staffRoutes.watch);
  const messages: StaffServerMessage[] = [];
  const waiters = new Set<() => void>();
  socket.on('message', (data) => {
    messages.push(JSON.parse(String(data)) as StaffServerMessage);
    for (const w of [...waiters]) w();
  });
  await new Promise((resolve) => socket.on('open', resolve));
  socket.send(JSON.stringify({ op: 'auth', token }));
  return {
    messages,
    send: (message: unknown) => socket.send(JSON.stringify(message)),
    until: (test: (messages: StaffServerMessage[]) => boolean) =>
      new Promise<void>((done, fail) => {
        const check = () => {
          if (!test(messages)) return;
          waiters.delete(check);
          clearTimeout(timer);
          done();
        };
        const timer = setTimeout(
          () => fail(new Error(`timed out: ${JSON.stringify(messages)}`)),
          10_000,
        );
        waiters.add(check);
        check();
      }),
    close: () => socket.close(),
  };
}

function results<T>(messages: StaffServerMessage[], id: number): T[] {
  return messages.flatMap((m) => (m.op === 'result' && m.id === id ? [m.result as T] : []));
}

describe('visits', () => {
  test("a coach marks a visit from the member list and the member's open app counts it; undo takes it back", async () => {
    const app = await memberWatch(studio.tokens.kiran, {
      kind: 'query',
      collection: FsRefs.attendance(KIRAN.uid),
    });
    try {
      await app.socket.until(() => app.counts().includes(0));
      const { members } = await studio.ok<MembersPage>(
        'members',
        { search: 'kiran' },
        studio.tokens.coach,
      );
      expect(members.map((m) => m.uid)).toEqual([KIRAN.uid]);
      const marked = await studio.ok<WriteResult>(
        'attend',
        { uid: members[0]!.uid, sessionType: 'group' },
        studio.tokens.coach,
      );
      expect(marked.message).toMatch(/^Marked Kiran Dev present at \d+ \w{3} \d{4} \d\d:\d\d\.$/);
      expect(marked.changes).toEqual([
        expect.objectContaining({
          action: 'created',
          data: expect.objectContaining({ markedBy: COACH.name }),
        }),
      ]);
      await app.socket.until(() => app.counts().includes(1));

      const visitId = marked.changes[0]!.path.split('/').pop()!;
      const undone = await studio.ok<WriteResult>(
        'undo-visit',
        { uid: KIRAN.uid, visitId },
        studio.tokens.coach,
      );
      expect(undone.message).toMatch(/^Took back the visit of Kiran Dev at /);
      await app.socket.until(() => app.counts().lastIndexOf(0) > app.counts().indexOf(1));
    } finally {
      app.close();
    }
    const log = await studio.ok<ActivityPage>(
      'activity',
      { member: KIRAN.uid },
      studio.tokens.owner,
    );
    expect(log.entries.map((e) => [e.op, e.by.name, e.by.role])).toEqual([
      ['undo-visit', COACH.name, 'coach'],
      ['attend', COACH.name, 'coach'],
    ]);
    const [undo, attend] = log.entries;
    expect(attend!.changes).toEqual([
      {
        path: expect.stringMatching(/^users\/kiran\/attendance\/a-\d{8}-\d{4}$/),
        action: 'created',
        before: null,
        after: expect.objectContaining({ markedBy: COACH.name, sessionType: 'group' }),
      },
    ]);
    expect(undo!.changes[0]).toMatchObject({
      action: 'deleted',
      before: expect.objectContaining({ markedBy: COACH.name }),
      after: null,
    });
  });
});

describe('plans', () => {
  test("an owner gives, extends and cancels plans, and the member's subscription screen follows", async () => {
    const owner = studio.tokens.owner;
    await studio.ok('subscribe', { uid: KIRAN.uid, planId: 'single-training', months: 1 }, owner);
    const firstEnd = (doc(FsRefs.currentSubscription(KIRAN.uid))!.endDate as Date).getTime();
    const app = await memberWatch(studio.tokens.kiran, {
      kind: 'doc',
      path: FsRefs.currentSubscription(KIRAN.uid),
    });
    try {
      await app.socket.until(() => app.docs().length > 0);
      const extended = await studio.ok<WriteResult>(
        'extend-plan',
        { uid: KIRAN.uid, days: 10 },
        owner,
      );
      expect(extended.message).toMatch(
        /^Extended "Strength Foundations" of Kiran Dev by 10 day\(s\): it now ends \d+ \w{3} \d{4}\.$/,
      );
      const newEnd = firstEnd + 10 * DAY_MS;
      // The open subscription screen reads the new end.
      await app.socket.until(() =>
        app.docs().some((d) => d?.data && decodeData(d.data).endDate?.valueOf() === newEnd),
      );
    } finally {
      app.close();
    }

    // Extended by months with a plan queued behind: sessions grow, the queued plan moves along.
    await studio.ok('subscribe', { uid: KIRAN.uid, planId: 'single-training', months: 3 }, owner);
    const queuedStart = (doc(FsRefs.queuedSubscription(KIRAN.uid))!.startDate as Date).getTime();
    await studio.ok('extend-plan', { uid: KIRAN.uid, months: 1 }, owner);
    expect(doc(FsRefs.currentSubscription(KIRAN.uid))).toMatchObject({
      durationMonths: 2,
      totalSessions: 48,
      gracePeriodDays: 70,
      endDate: new Date(firstEnd + 45 * DAY_MS),
    });
    expect((doc(FsRefs.queuedSubscription(KIRAN.uid))!.startDate as Date).getTime()).toBe(
      queuedStart + 35 * DAY_MS,
    );

    const dropped = await studio.ok<WriteResult>(
      'cancel-plan',
      { uid: KIRAN.uid, slot: 'queued' },
      owner,
    );
    expect(dropped.message).toBe(
      'Took the queued plan "Strength Foundations" away from Kiran Dev.',
    );
    expect(doc(FsRefs.queuedSubscription(KIRAN.uid))).toBeNull();

    // Cancelling the running plan starts the queued one at once, at its full length.
    await studio.ok('subscribe', { uid: KIRAN.uid, planId: 'single-training', months: 3 }, owner);
    const before = Date.now();
    const cancelled = await studio.ok<WriteResult>(
      'cancel-plan',
      { uid: KIRAN.uid, slot: 'current' },
      owner,
    );
    expect(cancelled.message).toBe(
      'Cancelled "Strength Foundations" of Kiran Dev as of now; the queued plan starts today.',
    );
    const current = doc(FsRefs.currentSubscription(KIRAN.uid))!;
    expect(current).toMatchObject({ status: 'active', durationMonths: 3 });
    expect((current.startDate as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(doc(FsRefs.queuedSubscription(KIRAN.uid))).toBeNull();
    expect(
      (await studio.call('cancel-plan', { uid: KIRAN.uid, slot: 'queued' }, owner)).body,
    ).toEqual({
      error: {
        kind: 'service',
        code: 'failed-precondition',
        message: 'Kiran Dev has no queued plan.',
      },
    });
  });

  test('a cancelled plan with nothing behind it leaves the member expired', async () => {
    const owner = studio.tokens.owner;
    await studio.ok(
      'subscribe',
      { email: MEERA.email, planId: 'single-training', months: 1 },
      owner,
    );
    await studio.ok('cancel-plan', { email: MEERA.email, slot: 'current' }, owner);
    expect(doc(FsRefs.currentSubscription(MEERA.uid))).toMatchObject({
      status: 'cancelled',
      cancelledBy: OWNER.name,
    });
    const page = await studio.ok<MembersPage>('members', { filter: 'expired' }, owner);
    expect(page.members.map((m) => [m.uid, m.planState])).toEqual([[MEERA.uid, 'expired']]);
  });
});

describe('members', () => {
  async function arrange() {
    const now = Date.now();
    const plan = (days: number) => ({
      planId: 'single-training',
      planName: 'Strength Foundations',
      startDate: new Date(now - 30 * DAY_MS),
      endDate: new Date(now + days * DAY_MS),
      status: 'active',
    });
    const docs = engine().documents;
    docs.set(FsRefs.currentSubscription(KIRAN.uid), plan(20));
    docs.set(FsRefs.currentSubscription(MEERA.uid), plan(3));
    const extra = [
      ['zoya', 'Zoya Khan', '+91 77777 00001', plan(-2)],
      ['arun', 'Arun Pillai', '+91 77777 00002', null],
      ['bela', 'Bela Shah', '+91 77777 00003', plan(40)],
    ] as const;
    for (const [uid, name, phone, sub] of extra) {
      docs.set(FsRefs.user(uid), { name, email: `${uid}@example.com`, phone, status: 'active' });
      if (sub) docs.set(FsRefs.currentSubscription(uid), sub);
    }
    // Bela left: deactivated, plan still running.
    await studio.ok('deactivate', { uid: 'bela' }, studio.tokens.coach);
  }

  test('search by name, e-mail and phone; filters by plan and status; pages', async () => {
    await arrange();
    const find = async (input: Record<string, unknown>) =>
      (await studio.ok<MembersPage>('members', input, studio.tokens.coach)).members.map(
        (m) => m.uid,
      );
    expect(await find({})).toEqual(['arun', 'bela', 'kiran', 'meera', 'zoya']);
    expect(await find({ search: 'KIRAN' })).toEqual(['kiran']);
    expect(await find({ search: 'nair meera' })).toEqual(['meera']);
    expect(await find({ search: 'zoya@exam' })).toEqual(['zoya']);
    expect(await find({ search: '98765' })).toEqual(['kiran']);
    expect(await find({ search: '+91 77777' })).toEqual(['arun', 'bela', 'zoya']);
    expect(await find({ search: '00002' })).toEqual(['arun']);
    // Two digits are too few to be a phone search, and match no name either.
    expect(await find({ search: '77' })).toEqual([]);
    expect(await find({ filter: 'active' })).toEqual(['kiran', 'meera']);
    expect(await find({ filter: 'expiring' })).toEqual(['meera']);
    expect(await find({ filter: 'expired' })).toEqual(['zoya']);
    expect(await find({ filter: 'no-plan' })).toEqual(['arun']);
    expect(await find({ filter: 'inactive' })).toEqual(['bela']);
    expect(await find({ filter: 'active', search: 'meera' })).toEqual(['meera']);

    const page = await studio.ok<MembersPage>(
      'members',
      { offset: 2, limit: 2 },
      studio.tokens.coach,
    );
    expect(page).toMatchObject({ total: 5, offset: 2, limit: 2 });
    expect(page.members.map((m) => m.uid)).toEqual(['kiran', 'meera']);
    expect(page.members[1]).toMatchObject({
      name: MEERA.name,
      email: MEERA.email,
      planState: 'expiring',
      planName: 'Strength Foundations',
      daysLeft: 2,
      hasQueuedPlan: false,
    });
  });

  test("one member's page: profile, plans, visits, weekly plan, reports and photos", async () => {
    const coach = studio.tokens.coach;
    const owner = studio.tokens.owner;
    await studio.ok('subscribe', { uid: KIRAN.uid, planId: 'single-training', months: 1 }, owner);
    await studio.ok('subscribe', { uid: KIRAN.uid, planId: 'single-training', months: 3 }, owner);
    for (const at of ['2026-03-02T01:30:00Z', '2026-03-04T01:30:00Z', '2026-03-03T01:30:00Z']) {
      await studio.ok('attend', { uid: KIRAN.uid, at }, coach);
    }
    await studio.ok(
      'plan',
      {
        uid: KIRAN.uid,
        sessions: [
          { dayOfWeek: 3, name: 'PULL', time: '07:00 AM' },
          { dayOfWeek: 1, name: 'PUSH', time: '07:00 AM', exercises: ['Bench 5×5'] },
          { dayOfWeek: 1, name: 'MOBILITY', time: '06:00 PM' },
        ],
      },
      coach,
    );
    await studio.ok(
      'bca',
      { uid: KIRAN.uid, report: { date: '2026-02-01T04:00:00Z', metrics: { weight: 80 } } },
      coach,
    );
    await studio.ok(
      'bca',
      {
        uid: KIRAN.uid,
        report: { date: '2026-03-01T04:00:00Z', metrics: { weight: 78.5, bodyFat: 20 } },
      },
      coach,
    );
    engine().documents.set(`${FsRefs.transformationPhotos(KIRAN.uid)}/photo-1`, {
      date: new Date('2026-03-01T03:00:00Z'),
      url: 'https://files/x',
      thumbnailUrl: 'https://files/x',
      tag: 'front',
      notes: null,
      storagePath: 'users/kiran/photos/1.jpg',
    });

    const page = await studio.ok<MemberDetails>('member', { uid: KIRAN.uid, visitLimit: 2 }, coach);
    expect(page.profile).toMatchObject({
      uid: KIRAN.uid,
      name: KIRAN.name,
      email: KIRAN.email,
      phone: '+91 98765 43210',
      status: 'active',
      planState: 'active',
      hasQueuedPlan: true,
      providerIds: ['password'],
      disabled: false,
      staffRole: null,
      lastSignInAt: expect.any(String),
    });
    expect(page.plan.current).toMatchObject({
      planId: 'single-training',
      durationMonths: 1,
      status: 'active',
    });
    expect(page.plan.queued).toMatchObject({ durationMonths: 3, status: 'queued' });
    expect(page.visits.map((v) => v.at)).toEqual([
      '2026-03-04T01:30:00.000Z',
      '2026-03-03T01:30:00.000Z',
    ]);
    expect(page.visitTotal).toBe(3);
    expect(page.weeklyPlan.map((s) => [s.dayOfWeek, s.name])).toEqual([
      [1, 'PUSH'],
      [1, 'MOBILITY'],
      [3, 'PULL'],
    ]);
    expect(page.weeklyPlan[0]!.exercises).toEqual(['Bench 5×5']);
    expect(page.bcaReports.map((r) => [r.date, r.metrics])).toEqual([
      ['2026-03-01T04:00:00.000Z', { weight: 78.5, bodyFat: 20 }],
      ['2026-02-01T04:00:00.000Z', { weight: 80 }],
    ]);
    expect(page.photos).toEqual([
      {
        id: 'photo-1',
        date: '2026-03-01T03:00:00.000Z',
        url: 'https://files/x',
        thumbnailUrl: 'https://files/x',
        tag: 'front',
        notes: null,
      },
    ]);
    // By e-mail, as the staff tool names members, the page is the same.
    expect(await studio.ok('member', { email: KIRAN.email, visitLimit: 2 }, coach)).toEqual(page);
  });
});

describe('reports and photos', () => {
  test('a BCA report is edited in place (its id and PDF kept) and deleted; the member sees each step', async () => {
    const coach = studio.tokens.coach;
    const app = await memberWatch(studio.tokens.kiran, {
      kind: 'query',
      collection: FsRefs.bcaReports(KIRAN.uid),
    });
    try {
      const added = await studio.ok<WriteResult>(
        'bca',
        {
          uid: KIRAN.uid,
          report: {
            date: '2026-03-05T04:00:00Z',
            metrics: { weight: 76.5 },
            pdfUrl: 'https://pdf/1',
          },
        },
        coach,
      );
      await app.socket.until(() => app.counts().includes(1));
      const reportId = added.changes[0]!.path.split('/').pop()!;
      const edited = await studio.ok<WriteResult>(
        'edit-bca',
        {
          uid: KIRAN.uid,
          reportId,
          report: {
            date: '2026-03-05T05:00:00Z',
            metrics: { weight: 76, bodyFat: 19 },
            notes: 'Retested',
          },
        },
        coach,
      );
      expect(edited.message).toBe(
        'Changed the BCA report of 5 Mar 2026 for Kiran Dev (2 measurements).',
      );
      expect(doc(`${FsRefs.bcaReports(KIRAN.uid)}/${reportId}`)).toEqual({
        date: new Date('2026-03-05T05:00:00Z'),
        metrics: { weight: 76, bodyFat: 19 },
        notes: 'Retested',
        pdfUrl: 'https://pdf/1',
      });
      const deleted = await studio.ok<WriteResult>(
        'delete-bca',
        { uid: KIRAN.uid, reportId },
        coach,
      );
      expect(deleted.message).toBe('Deleted the BCA report of 5 Mar 2026 of Kiran Dev.');
      await app.socket.until(() => app.counts().lastIndexOf(0) > 0);
    } finally {
      app.close();
    }
    const log = await studio.ok<ActivityPage>(
      'activity',
      { member: KIRAN.uid, limit: 1, before: undefined },
      studio.tokens.owner,
    );
    expect(log.entries[0]!.op).toBe('delete-bca');
  });

  test("a photo's record and file go; a record naming a file outside the member's folder keeps that file", async () => {
    const { files, documents } = engine();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    files.put('users/kiran/photos/1.jpg', bytes, { contentType: 'image/jpeg' });
    files.put('users/meera/photos/2.jpg', bytes, { contentType: 'image/jpeg' });
    const photos = FsRefs.transformationPhotos(KIRAN.uid);
    documents.set(`${photos}/own`, { storagePath: 'users/kiran/photos/1.jpg', tag: 'front' });
    documents.set(`${photos}/stray`, { storagePath: 'users/meera/photos/2.jpg', tag: 'side' });
    const done = await studio.ok<WriteResult>(
      'delete-photo',
      { uid: KIRAN.uid, photoId: 'own' },
      studio.tokens.coach,
    );
    expect(done.message).toBe('Deleted a photo of Kiran Dev.');
    await studio.ok('delete-photo', { uid: KIRAN.uid, photoId: 'stray' }, studio.tokens.coach);
    expect(documents.list(photos)).toEqual([]);
    expect(files.get('users/kiran/photos/1.jpg')).toBeNull();
    expect(files.get('users/meera/photos/2.jpg')).not.toBeNull();
  });
});

describe('deactivation', () => {
  test('a deactivated member is signed out of everything; reactivated, they sign in again', async () => {
    const app = await memberWatch(studio.tokens.kiran, {
      kind: 'doc',
      path: FsRefs.user(KIRAN.uid),
    });
    try {
      await app.socket.until(() => app.docs().length > 0);
      const done = await studio.ok<WriteResult>(
        'deactivate',
        { uid: KIRAN.uid, reason: 'Moved to Pune' },
        studio.tokens.coach,
      );
      expect(done.message).toBe('Deactivated Kiran Dev: they can no longer sign in.');
      // The open app's watch ends, and the old token reads nothing more.
      await app.until((m) => m.op === 'error' && m.error.code === 'permission-denied');
    } finally {
      app.close();
    }
    const get = await postJson(
      studio.server.url,
      routes.docs('get'),
      { path: FsRefs.user(KIRAN.uid) },
      studio.tokens.kiran,
    );
    expect(get.body).toMatchObject({ error: { code: 'permission-denied' } });
    await expect(signIn(studio.server.url, KIRAN.email, KIRAN.password)).rejects.toThrow(
      /user-disabled/,
    );
    expect(doc(FsRefs.user(KIRAN.uid))).toMatchObject({
      status: 'inactive',
      deactivatedBy: COACH.name,
      deactivationReason: 'Moved to Pune',
    });
    const again = await studio.call('deactivate', { uid: KIRAN.uid }, studio.tokens.coach);
    expect(again).toMatchObject({
      status: 409,
      body: { error: { message: 'Kiran Dev is already deactivated.' } },
    });

    await studio.ok('reactivate', { uid: KIRAN.uid }, studio.tokens.coach);
    expect((await signIn(studio.server.url, KIRAN.email, KIRAN.password)).user.uid).toBe(KIRAN.uid);
    expect(doc(FsRefs.user(KIRAN.uid))).toEqual(
      expect.not.objectContaining({ deactivatedAt: expect.anything() }),
    );
    expect(doc(FsRefs.user(KIRAN.uid))!.status).toBe('active');
  });

  test('a member who is also on the staff is not deactivated', async () => {
    await studio.ok('add-staff', { email: MEERA.email, role: 'coach' }, studio.tokens.owner);
    const before = studio.dump();
    const answer = await studio.call('deactivate', { uid: MEERA.uid }, studio.tokens.owner);
    expect(answer).toMatchObject({
      status: 409,
      body: {
        error: { message: 'Meera Nair is on the staff (coach); remove them from the staff first.' },
      },
    });
    expect(studio.dump()).toBe(before);
  });
});

describe('today', () => {
  test('visits today, waiting requests, plans ending within 7 days, and refunds for owners only', async () => {
    const now = new Date();
    const docs = engine().documents;
    await studio.ok('attend', { uid: MEERA.uid }, studio.tokens.coach);
    await studio.ok(
      'attend',
      { uid: KIRAN.uid, at: addDays(now, -1).toISOString() },
      studio.tokens.coach,
    );
    docs.set(FsRefs.currentSubscription(KIRAN.uid), {
      planName: 'Strength Foundations',
      startDate: addDays(now, -30),
      endDate: addDays(now, 2),
      status: 'active',
    });
    docs.set(FsRefs.queuedSubscription(KIRAN.uid), {
      planName: 'Next',
      startDate: addDays(now, 2),
      endDate: addDays(now, 40),
      status: 'queued',
    });
    docs.set(FsRefs.currentSubscription(MEERA.uid), {
      planName: 'Far',
      startDate: addDays(now, -3),
      endDate: addDays(now, 30),
      status: 'active',
    });
    docs.set(FsRefs.payment('pay_1'), {
      uid: KIRAN.uid,
      orderId: 'order_1',
      status: 'refused',
      planId: 'single-training',
      durationMonths: 1,
      amount: 850000,
      processedAt: now,
      refusalReason: 'You already have a plan queued.',
    });

    const coachView = await studio.ok<TodaySummary>('today', {}, studio.tokens.coach);
    expect(coachView.visits.map((v) => v.member.uid)).toEqual([MEERA.uid]);
    expect(coachView.pendingRequests.map((r) => r.email)).toEqual([NEWCOMER.email]);
    expect(coachView.endingSoon).toEqual([
      {
        member: { uid: KIRAN.uid, email: KIRAN.email, name: KIRAN.name },
        planName: 'Strength Foundations',
        endDate: addDays(now, 2).toISOString(),
        daysLeft: 1,
        hasQueuedPlan: true,
      },
    ]);
    expect(coachView.refunds).toBeNull();
    const ownerView = await studio.ok<TodaySummary>('today', {}, studio.tokens.owner);
    expect(ownerView.refunds!.map((p) => [p.paymentId, p.amountRupees])).toEqual([['pay_1', 8500]]);
  });
});

describe('the staff', () => {
  test('an owner adds a coach with a one-time password, makes a member a coach, and removes one; a removed coach is refused at once', async () => {
    const owner = studio.tokens.owner;
    const added = await studio.ok<AddStaffResult>(
      'add-staff',
      { email: 'Ravi@Studio.test', role: 'coach', name: 'Ravi K' },
      owner,
    );
    expect(added.message).toBe(
      'Added Ravi K to the staff as a coach, with a new account and a one-time password.',
    );
    expect(added.oneTimePassword).toMatch(/^[A-Za-z0-9]{16}$/);
    const ravi = await signIn(studio.server.url, 'ravi@studio.test', added.oneTimePassword!);
    expect(await studio.ok('me', {}, ravi.idToken)).toEqual({
      uid: ravi.user.uid,
      email: 'ravi@studio.test',
      name: 'Ravi K',
      role: 'coach',
    });

    const promoted = await studio.ok<AddStaffResult>(
      'add-staff',
      { email: MEERA.email, role: 'coach' },
      owner,
    );
    expect(promoted).toMatchObject({
      message: 'Added Meera Nair to the staff as a coach: they sign in with their own account.',
      oneTimePassword: null,
    });
    const list = await studio.ok<{ staff: { email: string; role: string; isMember: boolean }[] }>(
      'staff-list',
      {},
      owner,
    );
    expect(list.staff.map((s) => [s.role, s.email, s.isMember])).toEqual([
      ['owner', OWNER.email, false],
      ['coach', COACH.email, false],
      ['coach', MEERA.email, true],
      ['coach', 'ravi@studio.test', false],
    ]);

    const removed = await studio.ok<WriteResult>(
      'remove-staff',
      { email: 'ravi@studio.test' },
      owner,
    );
    expect(removed.message).toBe('Removed Ravi K (coach) from the staff.');
    // The token Ravi still holds is worth nothing to the console now.
    expect(await studio.call('members', {}, ravi.idToken)).toMatchObject({
      status: 403,
      body: { error: { code: 'permission-denied' } },
    });

    const log = await studio.ok<ActivityPage>('activity', { staff: OWNER.uid }, owner);
    expect(log.entries.map((e) => e.op)).toEqual(['remove-staff', 'add-staff', 'add-staff']);
    const roleChange = log.entries[0]!.changes.find((c) => c.path.startsWith('accounts/'));
    expect(roleChange).toMatchObject({
      action: 'updated',
      before: { staffRole: 'coach' },
      after: { staffRole: null },
    });
    // The log never shows a password or its hash.
    expect(JSON.stringify(log)).not.toContain(added.oneTimePassword);
    expect(JSON.stringify(log)).not.toMatch(/scrypt|passwordHash/);
  });

  test('a coach refused an owner operation is told why', async () => {
    expect((await studio.call('catalogue', { plans: [] }, studio.tokens.coach)).body).toEqual({
      error: {
        kind: 'service',
        code: 'permission-denied',
        message:
          'Only an owner may run "catalogue": coaches do not change the catalogue, the staff or money.',
      },
    });
  });
});

describe('the activity log', () => {
  test('newest first, filtered by member or by staff, paged; an approval records the request before and after', async () => {
    const coach = studio.tokens.coach;
    const owner = studio.tokens.owner;
    await studio.ok('approve', { email: NEWCOMER.email }, coach);
    await studio.ok('attend', { uid: KIRAN.uid, at: '2026-03-01T01:30:00Z' }, coach);
    await studio.ok('attend', { uid: MEERA.uid, at: '2026-03-01T01:30:00Z' }, owner);
    await studio.ok('attend', { uid: KIRAN.uid, at: '2026-03-02T01:30:00Z' }, owner);

    const all = await studio.ok<ActivityPage>('activity', {}, owner);
    expect(all.entries.map((e) => e.op)).toEqual(['attend', 'attend', 'attend', 'approve']);
    expect(all.next).toBeNull();
    const ids = all.entries.map((e) => e.id);
    expect([...ids].sort().reverse()).toEqual(ids);

    const approval = all.entries[3]!;
    const request = approval.changes.find((c) => c.path.startsWith('signupRequests/'))!;
    expect(request).toMatchObject({
      action: 'updated',
      before: { status: 'pending' },
      after: { status: 'approved', reviewedBy: COACH.name },
    });
    expect(approval.changes.find((c) => c.path.startsWith('accounts/'))).toMatchObject({
      action: 'created',
      before: null,
      after: { email: NEWCOMER.email, providerIds: ['password'] },
    });
    expect(JSON.stringify(approval)).not.toMatch(/passwordHash|scrypt/);

    const kiran = await studio.ok<ActivityPage>('activity', { member: KIRAN.uid }, owner);
    expect(kiran.entries.map((e) => [e.by.name, e.message.slice(0, 30)])).toEqual([
      [OWNER.name, 'Marked Kiran Dev present at 2 '],
      [COACH.name, 'Marked Kiran Dev present at 1 '],
    ]);
    const byCoach = await studio.ok<ActivityPage>('activity', { staff: COACH.uid }, owner);
    expect(byCoach.entries.map((e) => e.op)).toEqual(['attend', 'approve']);

    const first = await studio.ok<ActivityPage>('activity', { limit: 3 }, owner);
    expect(first.entries).toHaveLength(3);
    expect(first.next).toBe(first.entries[2]!.id);
    const rest = await studio.ok<ActivityPage>('activity', { limit: 3, before: first.next }, owner);
    expect(rest.entries.map((e) => e.op)).toEqual(['approve']);
    expect(rest.next).toBeNull();
  });

  test('the log survives a restart and a demo reset, and nobody reads it through the member doors', async () => {
    await studio.ok('attend', { uid: KIRAN.uid }, studio.tokens.coach);
    const [entry] = engine().documents.list('staffActivity');
    const read = await postJson(
      studio.server.url,
      routes.docs('get'),
      { path: entry!.path },
      studio.tokens.kiran,
    );
    expect(read.body).toMatchObject({ error: { code: 'permission-denied' } });
    const write = await postJson(
      studio.server.url,
      routes.docs('set'),
      { path: entry!.path, data: { message: 'nothing happened' } },
      studio.tokens.kiran,
    );
    expect(write.body).toMatchObject({ error: { code: 'permission-denied' } });

    // Only the staff tool on the studio's machine resets it.
    engine().staff.run({ kind: 'local', by: 'front-desk' }, 'reset-demo', {});
    expect(
      engine()
        .documents.list('staffActivity')
        .map((e) => e.data.op),
    ).toEqual(['attend', 'reset-demo']);
    await studio.server.close();
    const reopened = openPersistentStudio({
      dataDir: studio.dataDir,
      kind: 'demo',
      seedDemo: false,
    });
    try {
      const page = reopened.engine.staff.activity.page({ limit: 10 });
      expect(page.entries.map((e) => [e.op, e.by.name])).toEqual([
        ['reset-demo', 'front-desk'],
        ['attend', COACH.name],
      ]);
    } finally {
      reopened.close();
    }
  });
});

describe('export', () => {
  test('members and plans as CSV, a formula-looking text kept as text', async () => {
    engine().documents.update(FsRefs.user(MEERA.uid), { name: '=HYPERLINK("x")' });
    await studio.ok(
      'subscribe',
      { uid: KIRAN.uid, planId: 'single-training', months: 1 },
      studio.tokens.owner,
    );
    const members = await studio.ok<ExportResult>(
      'export',
      { table: 'members' },
      studio.tokens.owner,
    );
    expect(members.filename).toMatch(/^members-\d{4}-\d{2}-\d{2}\.csv$/);
    const lines = members.csv.split('\r\n');
    expect(lines[0]).toBe(
      'uid,name,email,phone,status,joined,plan_state,plan,plan_end,queued_plan',
    );
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^kiran,Kiran Dev,kiran@example.com,'\+91 98765 43210,active,2025-06-01 15:30,active,Strength Foundations,\d{4}-\d\d-\d\d \d\d:\d\d,no$/,
      ),
    );
    expect(lines).toContainEqual(
      expect.stringMatching(/^meera,"'=HYPERLINK\(""x""\)",meera@example.com,/),
    );
    expect(lines.at(-1)).toBe('');

    const plans = await studio.ok<ExportResult>('export', { table: 'plans' }, studio.tokens.owner);
    const rows = plans.csv.trim().split('\r\n');
    expect(rows).toHaveLength(2);
    expect(rows[1]).toMatch(
      /^kiran,Kiran Dev,kiran@example.com,current,single-training,Strength Foundations,active,/,
    );
    expect(rows[1]).toMatch(/,1,8500,0,24,,$/);
  });
});

describe('live reads for the console', () => {
  test("a coach watches the requests; an approval leaves the list and reaches the applicant's screen", async () => {
    const console_ = await staffSocket(studio.tokens.coach);
    try {
      console_.send({ op: 'watch', id: 1, read: { op: 'requests', input: { status: 'pending' } } });
      await console_.until((m) => results(m, 1).length === 1);
      expect(console_.messages[0]).toEqual({ op: 'ready', role: 'coach' });
      expect(
        results<{ requests: { email: string }[] }>(console_.messages, 1)[0]!.requests.map(
          (r) => r.email,
        ),
      ).toEqual([NEWCOMER.email]);

      await studio.ok('approve', { email: NEWCOMER.email }, studio.tokens.owner);
      await console_.until((m) => results(m, 1).length === 2);
      expect(results<{ requests: unknown[] }>(console_.messages, 1)[1]!.requests).toEqual([]);
      const applicant = await signIn(studio.server.url, NEWCOMER.email, NEWCOMER.password);
      expect(applicant.user.email).toBe(NEWCOMER.email);

      // A change elsewhere gives no new answer: the list is the same.
      await studio.ok('attend', { uid: KIRAN.uid }, studio.tokens.coach);
      await new Promise((r) => setTimeout(r, 50));
      expect(results(console_.messages, 1)).toHaveLength(2);

      // Once the coach is taken off the staff, the watch ends.
      await studio.ok('remove-staff', { email: COACH.email }, studio.tokens.owner);
      await console_.until((m) =>
        m.some((x) => x.op === 'error' && x.id === 1 && x.error.code === 'permission-denied'),
      );
    } finally {
      console_.close();
    }
  });

  test('the watch socket refuses a member, and a write', async () => {
    const member = await staffSocket(studio.tokens.kiran);
    try {
      await member.until((m) => m.some((x) => x.op === 'fatal'));
      expect(member.messages).toEqual([
        { op: 'fatal', error: expect.objectContaining({ code: 'permission-denied' }) },
      ]);
    } finally {
      member.close();
    }
    const owner = await staffSocket(studio.tokens.owner);
    try {
      const before = studio.dump();
      owner.send({ op: 'watch', id: 7, read: { op: 'reset-demo', input: {} } });
      await owner.until((m) => m.some((x) => x.op === 'error' && x.id === 7));
      expect(studio.dump()).toBe(before);
    } finally {
      owner.close();
    }
  });
});
