import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FsRefs, FunctionNames, StudioFunctionNames, type DocData } from '@contract';
import { routes, type ServerMessage } from '@contract/wire';

import { encodePasswordHash, hashPasswordSync } from '../../../engine/passwords';
import { openSocket, postJson, raw, signIn } from '../../http/__tests__/wireClient';
import { startStudioServer, type StudioServer } from '../../http/createStudioServer';
import { startInbox } from '../../mail/testing/testInbox';
import { openPersistentStudio } from '../../store/persistentStudio';
import { recordTimeZone } from '../../store/studioTimeZone';
import { LOCK_FILE, STAFF_KEY_FILE } from '../dataFolderLock';
import { runStaffCli } from '../staffCli';
import { STAFF_ROUTE } from '../staffDoor';
import { startStudioServerWithStaff } from '../studioWithStaff';

const KIRAN = {
  uid: 'kiran',
  email: 'kiran@example.com',
  password: 'lift-heavy-1',
  name: 'Kiran Dev',
};
const MEERA = {
  uid: 'meera',
  email: 'meera@example.com',
  password: 'lift-heavy-2',
  name: 'Meera Nair',
};
const NEWCOMER = { email: 'asha@example.com', password: 'chosen-pass-1', name: 'Asha Rao' };
const GOOGLER = {
  subject: '1099',
  email: 'rohan@gmail.test',
  displayName: 'Rohan Iyer',
  photoUrl: null,
};

let dataDir: string;
let workDir: string;
let server: StudioServer | null;
let googleUid: string;

async function startServer(): Promise<StudioServer> {
  server = await startStudioServerWithStaff({
    kind: 'demo',
    dataDir,
    port: 0,
    logger: false,
    scryptN: 16,
    seedDemo: false,
  });
  return server;
}

async function stopServer(): Promise<void> {
  await server?.close();
  server = null;
}

function file(name: string, content: unknown): string {
  writeFileSync(
    path.join(workDir, name),
    typeof content === 'string' ? content : JSON.stringify(content),
  );
  return name;
}

const WEEK = [
  {
    dayOfWeek: 1,
    name: 'LOWER BODY',
    time: '07:00 AM',
    durationMinutes: 60,
    exercises: ['Squat 5×5'],
  },
  { dayOfWeek: 3, name: 'CONDITIONING', time: '06:30 AM', exercises: ['Rows'], notes: 'zone 4' },
  { dayOfWeek: 3, name: 'MOBILITY', time: '06:00 PM', durationMinutes: 30 },
  { dayOfWeek: 7, name: 'REST', time: '—', durationMinutes: 0, exercises: [] },
];
const REPORT = {
  date: '2026-03-05 09:30',
  metrics: { weight: 76.5, bodyFat: 19.4, bmr: 1640 },
  recommendations: '• Sleep 7 hours.',
};
const CATALOGUE: ({ id: string } & DocData)[] = [
  { id: 'single-training', name: 'Strength Foundations', prices: { '1': 8500, '3': 24000 } },
  { id: 'duo-training', type: 'duo', name: 'Duo Strength', prices: { '1': 15000 } },
  { id: 'flat', name: 'Flat Rate', pricePerMonth: 9000, highlighted: true },
];

beforeAll(() => {
  workDir = mkdtempSync(path.join(tmpdir(), 'tavro-staff-files-'));
  file('week.json', WEEK);
  file('week-bad-day.json', [{ ...WEEK[0], dayOfWeek: 8 }]);
  file('week-bad-exercise.json', { sessions: [{ ...WEEK[0], exercises: ['ok', 3] }] });
  file('not-json.json', '{ "dayOfWeek": 1,');
  file('report.json', REPORT);
  file('report-text-metric.json', { ...REPORT, metrics: { weight: '76.5' } });
  file('report-no-date.json', { metrics: { weight: 76.5 } });
  file('report-bad-date.json', { ...REPORT, date: 'last tuesday' });
  file('report-future.json', { ...REPORT, date: '2999-01-01 09:00' });
  file('report-typo-metric.json', { ...REPORT, metrics: { weight: 76.5, bodyfat: 19.4 } });
  file('report-unknown-metric.json', { ...REPORT, metrics: { gripStrength: 41 } });
  file('catalogue.json', CATALOGUE);
  file('catalogue-twice.json', [CATALOGUE[0], CATALOGUE[0]]);
  file('catalogue-no-price.json', [{ id: 'free', name: 'Free' }]);
  file('catalogue-bad-id.json', [{ ...CATALOGUE[0], id: '../users' }]);
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tavro-staff-'));
  const { engine } = await startServer();
  for (const m of [KIRAN, MEERA]) {
    engine.accounts.create({
      uid: m.uid,
      email: m.email,
      password: m.password,
      displayName: m.name,
    });
    engine.documents.set(FsRefs.user(m.uid), {
      name: m.name,
      email: m.email,
      phone: '+91 1',
      status: 'active',
      joinedAt: new Date('2025-06-01T10:00:00Z'),
    });
  }
  engine.documents.set(`${FsRefs.sessionPlan(KIRAN.uid)}/day-2`, { dayOfWeek: 2, name: 'OLD' });
  for (const p of CATALOGUE) {
    const { id, ...data } = p;
    engine.documents.set(FsRefs.plan(id), data);
  }
  engine.documents.add(FsRefs.signupRequests, {
    name: NEWCOMER.name,
    email: NEWCOMER.email,
    phone: '+91 2',
    goal: 'Strength',
    submittedAt: new Date('2026-03-01T08:00:00Z'),
    status: 'pending',
    passwordHash: encodePasswordHash(hashPasswordSync(NEWCOMER.password, 16)),
  });
  // A Google newcomer: signing in with Google made the account; the app wrote the request.
  engine.google.add(GOOGLER);
  const account = engine.google.signIn(GOOGLER.email);
  const session = await engine.accounts.signInWithGoogle({
    idToken: account.idToken,
    accessToken: account.accessToken,
  });
  googleUid = session.uid;
  engine.documents.set(FsRefs.signupRequest(googleUid), {
    name: GOOGLER.displayName,
    email: GOOGLER.email,
    phone: '',
    goal: null,
    submittedAt: new Date('2026-03-02T08:00:00Z'),
    status: 'pending',
    googleUid,
    photoUrl: null,
  });
});
afterEach(async () => {
  await stopServer();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Run {
  code: number;
  out: string;
  err: string;
}

/** The tool with this environment besides the data folder and staff name. */
async function staffWith(env: Record<string, string>, ...argv: string[]): Promise<Run> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runStaffCli(argv, {
    out: (t) => out.push(t),
    err: (t) => err.push(t),
    env: { TAVRO_DATA: dataDir, TAVRO_STAFF: 'coach-aditi', ...env },
    cwd: workDir,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

const staff = (...argv: string[]): Promise<Run> => staffWith({}, ...argv);

async function staffJson<T = Record<string, unknown>>(...argv: string[]): Promise<T> {
  const run = await staff('--json', ...argv);
  expect(run).toMatchObject({ code: 0, err: '' });
  return JSON.parse(run.out) as T;
}

/** Everything the studio keeps, read from the data folder itself when the server is stopped. */
function dump(): string {
  if (server) {
    const { engine } = server;
    return JSON.stringify([engine.documents.dump(), engine.accounts.exportRecords()]);
  }
  const studio = openPersistentStudio({ dataDir, kind: 'recorded' });
  try {
    return JSON.stringify([studio.engine.documents.dump(), studio.engine.accounts.exportRecords()]);
  } finally {
    studio.close();
  }
}

const engine = () => server!.engine;
const doc = (p: string) => engine().documents.get(p);
const list = (p: string) => engine().documents.list(p);

describe('each command on the running server', () => {
  test('requests: a table of the pending requests, every request with --status all, rows with --json', async () => {
    engine().documents.set(FsRefs.signupRequest('old'), {
      name: 'Old Timer',
      email: 'old@example.com',
      status: 'approved',
      submittedAt: new Date('2025-01-01T00:00:00Z'),
    });
    const run = await staff('requests');
    expect(run.code).toBe(0);
    const lines = run.out.split('\n');
    expect(lines[0]).toMatch(/^STATUS\s+SUBMITTED\s+NAME\s+EMAIL\s+PHONE\s+KIND\s+REQUEST ID$/);
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(
        /^pending\s+1 Mar 2026 13:30\s+Asha Rao\s+asha@example.com\s+\+91 2\s+email\s+\w{20}$/,
      ),
      expect.stringMatching(
        new RegExp(`^pending .*Rohan Iyer .*rohan@gmail.test .*google\\s+${googleUid}$`),
      ),
    ]);
    expect((await staff('requests', '--status', 'all')).out).toContain('Old Timer');
    const json = await staffJson<{ requests: { email: string; kind: string }[]; route: string }>(
      'requests',
    );
    expect(json.route).toBe('server');
    expect(json.requests.map((r) => [r.email, r.kind])).toEqual([
      [NEWCOMER.email, 'email'],
      [GOOGLER.email, 'google'],
    ]);
    expect((await staff('requests', '--status', 'rejected')).out).toBe(
      'No rejected membership requests.',
    );
  });

  test('approve an e-mail request: the account opens with the chosen password, the member record exists, the request is approved and keeps no hash', async () => {
    const run = await staff('approve', '  Asha@Example.com ');
    expect(run).toMatchObject({ code: 0, err: '' });
    expect(run.out).toMatch(/^Approved Asha Rao <asha@example.com>/);
    expect(run.out).toMatch(/created\s+users\/\w+/);
    expect(run.out).toMatch(/updated\s+signupRequests\/\w+/);

    const session = await signIn(server!.url, NEWCOMER.email, NEWCOMER.password);
    const uid = session.user.uid;
    expect(doc(FsRefs.user(uid)).data).toEqual({
      name: NEWCOMER.name,
      email: NEWCOMER.email,
      phone: '+91 2',
      status: 'active',
      joinedAt: expect.any(Date),
    });
    const [request] = list(FsRefs.signupRequests).filter((r) => r.data.email === NEWCOMER.email);
    expect(request!.data).toMatchObject({ status: 'approved', reviewedBy: 'coach-aditi' });
    expect(request!.data.reviewedAt).toBeInstanceOf(Date);
    expect(request!.data).not.toHaveProperty('passwordHash');

    // It survives a restart: the account reached the data folder.
    await stopServer();
    await startServer();
    expect((await signIn(server!.url, NEWCOMER.email, NEWCOMER.password)).user.uid).toBe(uid);
  });

  test('approve a Google request: the member record takes the Google account uid, and an open watch sees it at once', async () => {
    const socket = await openSocket(server!.url);
    try {
      // The Googler stays signed in on the pending screen, watching their own request.
      const token = engine().accounts.issueIdToken({
        uid: googleUid,
        authTime: new Date(),
        provider: 'google.com',
      });
      socket.send({ op: 'auth', token });
      socket.send({
        op: 'watch',
        id: 1,
        target: { kind: 'doc', path: FsRefs.signupRequest(googleUid) },
      });
      const statuses = (m: ServerMessage[]) =>
        m.flatMap((x) => (x.op === 'snapshot' && 'doc' in x ? [x.doc.data?.status] : []));
      await socket.until((m) => statuses(m).includes('pending'));
      const json = await staffJson<{ member: { uid: string } }>('approve', GOOGLER.email);
      expect(json.member.uid).toBe(googleUid);
      await socket.until((m) => statuses(m).includes('approved'));
    } finally {
      socket.socket.close();
    }
    expect(doc(FsRefs.user(googleUid)).data).toMatchObject({
      name: 'Rohan Iyer',
      email: GOOGLER.email,
      status: 'active',
    });
  });

  test('approve an e-mail request of someone who once tried Google: the password joins that account', async () => {
    const sam = { subject: '1077', email: 'sam@gmail.test', displayName: 'Sam', photoUrl: null };
    engine().google.add(sam);
    const chosen = engine().google.signIn(sam.email);
    const { uid } = await engine().accounts.signInWithGoogle({
      idToken: chosen.idToken,
      accessToken: chosen.accessToken,
    });
    engine().documents.add(FsRefs.signupRequests, {
      name: 'Sam Paul',
      email: sam.email,
      phone: '',
      status: 'pending',
      submittedAt: new Date(),
      passwordHash: encodePasswordHash(hashPasswordSync('sams-own-pass', 16)),
    });
    expect((await staff('approve', sam.email)).code).toBe(0);
    expect((await signIn(server!.url, sam.email, 'sams-own-pass')).user.uid).toBe(uid);
    expect([...engine().accounts.get(uid)!.providerIds].sort()).toEqual(['google.com', 'password']);
    expect(doc(FsRefs.user(uid)).data).toMatchObject({ name: 'Sam Paul', email: sam.email });
  });

  test.each([
    [
      'with a reason',
      ['--reason', ' Classes are full until June. '],
      'Classes are full until June.',
    ],
    ['without one', [], undefined],
  ])('reject %s', async (_, extra, reason) => {
    const run = await staff('--json', 'reject', NEWCOMER.email, ...extra);
    expect(run.code).toBe(0);
    expect(JSON.parse(run.out).notice).toEqual({
      to: NEWCOMER.email,
      sent: false,
      detail: `Not mailed: this studio sends no mail (SMTP_URL), so ${NEWCOMER.email} hears of it only from you.`,
    });
    // The request keeps its hash for a later change of mind, but the tool never prints it.
    expect(run.out).toContain('"action": "updated"');
    expect(run.out).not.toMatch(/scrypt|passwordHash/);
    const [request] = list(FsRefs.signupRequests).filter((r) => r.data.email === NEWCOMER.email);
    expect(request!.data).toMatchObject({ status: 'rejected', reviewedBy: 'coach-aditi' });
    expect(request!.data.rejectionReason).toBe(reason);
    expect(engine().accounts.findByEmail(NEWCOMER.email)).toBeNull();
  });

  test('attend: a mark at the given local time, which a member watching this month sees arrive', async () => {
    const { idToken } = await signIn(server!.url, KIRAN.email, KIRAN.password);
    const socket = await openSocket(server!.url);
    const counts = (m: ServerMessage[]) =>
      m.flatMap((x) => (x.op === 'snapshot' && 'query' in x ? [x.query.docs.length] : []));
    try {
      socket.send({ op: 'auth', token: idToken });
      socket.send({
        op: 'watch',
        id: 1,
        target: { kind: 'query', collection: FsRefs.attendance(KIRAN.uid) },
      });
      await socket.until((m) => counts(m).includes(0));
      const run = await staff('attend', KIRAN.email, '--at', '2026-03-04 07:00', '--type', 'group');
      expect(run.out).toMatch(/^Marked Kiran Dev present at 4 Mar 2026 07:00\./);
      await socket.until((m) => counts(m).includes(1));
    } finally {
      socket.socket.close();
    }
    const [mark] = list(FsRefs.attendance(KIRAN.uid));
    expect(mark!.data).toEqual({
      date: new Date('2026-03-04T01:30:00Z'),
      markedAt: expect.any(Date),
      markedBy: 'coach-aditi',
      sessionType: 'group',
    });
    // The same visit twice is one visit.
    const again = await staff('attend', KIRAN.email, '--at', '2026-03-04 07:00');
    expect(again).toMatchObject({
      code: 1,
      err: 'error: kiran@example.com is already marked present at 4 Mar 2026 07:00.',
    });
    // Without --at: now.
    expect((await staff('attend', KIRAN.email)).code).toBe(0);
    expect(list(FsRefs.attendance(KIRAN.uid))).toHaveLength(2);
  });

  test('plan: the file replaces the weekly plan; two sessions of one day keep their order', async () => {
    const run = await staff('plan', KIRAN.email, 'week.json');
    expect(run.out).toMatch(/^Set the weekly plan of Kiran Dev: 4 session\(s\) on 3 day\(s\)\./);
    expect(run.out).toMatch(/deleted\s+users\/kiran\/sessionPlan\/day-2/);
    const plan = engine().documents.list(FsRefs.sessionPlan(KIRAN.uid), {
      orderBy: { field: 'dayOfWeek', direction: 'asc' },
    });
    expect(plan.map((p) => p.data.name)).toEqual([
      'LOWER BODY',
      'CONDITIONING',
      'MOBILITY',
      'REST',
    ]);
    expect(plan[2]!.data).toEqual({
      dayOfWeek: 3,
      name: 'MOBILITY',
      time: '06:00 PM',
      durationMinutes: 30,
      exercises: [],
    });
    expect(plan[1]!.data.notes).toBe('zone 4');
  });

  test('bca: the report with its local date, metrics and coach texts', async () => {
    const json = await staffJson<{ changes: { path: string; action: string }[] }>(
      'bca',
      KIRAN.email,
      'report.json',
    );
    expect(json.changes).toEqual([
      expect.objectContaining({
        path: 'users/kiran/bcaReports/bca-20260305-0930',
        action: 'created',
      }),
    ]);
    expect(doc('users/kiran/bcaReports/bca-20260305-0930').data).toEqual({
      date: new Date('2026-03-05T04:00:00Z'),
      metrics: { weight: 76.5, bodyFat: 19.4, bmr: 1640 },
      recommendations: '• Sleep 7 hours.',
    });
  });

  test('subscribe: current when none runs, queued after a running plan, refused when one is queued', async () => {
    const first = await staff('subscribe', KIRAN.email, 'single-training', '--months', '3');
    expect(first.out).toMatch(
      /^Started "Strength Foundations" for 3 month\(s\) for Kiran Dev at ₹24000\./,
    );
    const current = doc(FsRefs.currentSubscription(KIRAN.uid)).data!;
    expect(current).toMatchObject({
      planId: 'single-training',
      planName: 'Strength Foundations',
      status: 'active',
      pricePaid: 24000,
      durationMonths: 3,
      sessionsUsed: 0,
    });
    const end = current.endDate as Date;

    const second = await staff('subscribe', KIRAN.email, 'flat', '--months', '2');
    expect(second.out).toMatch(/^Queued "Flat Rate" for 2 month\(s\)/);
    expect(doc(FsRefs.queuedSubscription(KIRAN.uid)).data).toMatchObject({
      planId: 'flat',
      pricePaid: 18000,
      startDate: end,
      status: 'queued',
    });

    const before = dump();
    const third = await staff('subscribe', KIRAN.email, 'flat', '--months', '1');
    expect(third).toMatchObject({
      code: 1,
      err: 'error: kiran@example.com already has a plan queued after the current one; nothing was changed.',
    });
    expect(dump()).toBe(before);
  });

  test('subscribe after a plan that ended: the queued plan moves up first, the new one queues behind it', async () => {
    const now = engine().now();
    const ended = new Date(now.getTime() - 86_400_000);
    const nextEnd = new Date(now.getTime() + 30 * 86_400_000);
    engine().documents.set(FsRefs.currentSubscription(KIRAN.uid), {
      planName: 'Over',
      startDate: new Date(now.getTime() - 40 * 86_400_000),
      endDate: ended,
      status: 'active',
    });
    engine().documents.set(FsRefs.queuedSubscription(KIRAN.uid), {
      planName: 'Waiting',
      startDate: ended,
      endDate: nextEnd,
      status: 'queued',
    });
    const run = await staff('subscribe', KIRAN.email, 'flat', '--months', '1');
    expect(run.out).toMatch(/^Queued "Flat Rate"/);
    expect(doc(FsRefs.currentSubscription(KIRAN.uid)).data).toMatchObject({
      planName: 'Waiting',
      status: 'active',
    });
    expect(doc(FsRefs.queuedSubscription(KIRAN.uid)).data).toMatchObject({
      planId: 'flat',
      startDate: nextEnd,
      status: 'queued',
    });
  });

  test('subscribe a Duo plan: both partners get it, each naming the other', async () => {
    await staff(
      'subscribe',
      KIRAN.email,
      'duo-training',
      '--months',
      '1',
      '--partner',
      MEERA.email,
      '--price',
      '12000',
    );
    expect(doc(FsRefs.currentSubscription(KIRAN.uid)).data).toMatchObject({
      planId: 'duo-training',
      pricePaid: 12000,
      partnerUid: MEERA.uid,
      partnerEmail: MEERA.email,
      partnerName: MEERA.name,
    });
    expect(doc(FsRefs.currentSubscription(MEERA.uid)).data).toMatchObject({
      partnerUid: KIRAN.uid,
      partnerName: KIRAN.name,
    });
  });

  test("a Duo plan is placed by each partner's own plans; a partner with a queue refuses both", async () => {
    await staff('subscribe', MEERA.email, 'single-training', '--months', '1');
    const meeraEnd = doc(FsRefs.currentSubscription(MEERA.uid)).data!.endDate as Date;
    await staff(
      'subscribe',
      KIRAN.email,
      'duo-training',
      '--months',
      '1',
      '--partner',
      MEERA.email,
    );
    expect(doc(FsRefs.currentSubscription(KIRAN.uid)).data).toMatchObject({
      planId: 'duo-training',
      status: 'active',
    });
    expect(doc(FsRefs.queuedSubscription(MEERA.uid)).data).toMatchObject({
      planId: 'duo-training',
      startDate: meeraEnd,
      status: 'queued',
      partnerUid: KIRAN.uid,
    });

    const before = dump();
    const run = await staff(
      'subscribe',
      KIRAN.email,
      'duo-training',
      '--months',
      '1',
      '--partner',
      MEERA.email,
    );
    expect(run.err).toBe(
      'error: meera@example.com already has a plan queued after the current one; nothing was changed.',
    );
    expect(dump()).toBe(before);
  });

  test('payments --refunds: the signed payments that bought no plan, for staff to refund', async () => {
    expect((await staff('payments', '--refunds')).out).toBe('No payments need a refund.');
    await staff('subscribe', KIRAN.email, 'single-training', '--months', '1');
    const call = (name: string, data: Record<string, unknown>) =>
      engine().functions.call(name, data, { uid: KIRAN.uid }) as Promise<Record<string, string>>;
    /** An order for `months`, paid at the studio's test checkout, ready to verify. */
    const paidOrder = async (months: number) => {
      const { orderId } = await call(FunctionNames.createRazorpayOrder, {
        planId: 'single-training',
        durationMonths: months,
      });
      const { paymentId, signature } = await call(StudioFunctionNames.payTestCheckout, { orderId });
      return { orderId, paymentId, signature, planId: 'single-training', durationMonths: months };
    };
    const first = await paidOrder(1);
    const second = await paidOrder(3);
    await call(FunctionNames.verifyRazorpayPayment, first);
    await expect(call(FunctionNames.verifyRazorpayPayment, second)).rejects.toMatchObject({
      code: 'failed-precondition',
    });

    const run = await staff('payments', '--refunds');
    expect(run).toMatchObject({ code: 0, err: '' });
    const lines = run.out.split('\n');
    expect(lines[0]).toMatch(
      /^PROCESSED\s+PAYMENT ID\s+ORDER ID\s+MEMBER\s+PLAN\s+AMOUNT\s+STATUS$/,
    );
    expect(lines[1]).toMatch(
      new RegExp(
        `^\\d+ \\w{3} \\d{4} \\d\\d:\\d\\d\\s+${second.paymentId}\\s+${second.orderId}\\s+kiran@example.com\\s+single-training × 3 mo\\s+₹24000\\s+refused: You already have a plan queued`,
      ),
    );
    expect(lines).toHaveLength(3);
    expect(lines[2]).toMatch(/^Refund these from the payment provider's dashboard/);

    const all = await staffJson<{ payments: { paymentId: string; status: string }[] }>('payments');
    expect(all.payments.map((p) => [p.paymentId, p.status]).sort()).toEqual(
      [
        [first.paymentId, 'activated'],
        [second.paymentId, 'refused'],
      ].sort(),
    );
  });

  test('catalogue: the file replaces the plans; defaults filled in', async () => {
    engine().documents.set(FsRefs.plan('retired'), { name: 'Retired' });
    const run = await staff('catalogue', 'catalogue.json');
    expect(run.out).toMatch(/^Loaded 3 plan\(s\) into the catalogue, removed retired\./);
    expect(list(FsRefs.plansCatalog).map((p) => p.id)).toEqual([
      'duo-training',
      'flat',
      'single-training',
    ]);
    expect(doc(FsRefs.plan('flat')).data).toEqual({
      type: 'single',
      variant: 'training',
      name: 'Flat Rate',
      description: '',
      pricePerMonth: 9000,
      features: [],
      highlighted: true,
    });
  });

  test('plans: a table of the catalogue by id, with the prices the app reads; rows with --json', async () => {
    engine().documents.set(FsRefs.plan('broken'), { name: 'Broken', prices: { '1': 'free' } });
    const before = dump();
    const run = await staff('plans');
    expect(run).toMatchObject({ code: 0, err: '' });
    expect(run.out.split('\n')).toEqual([
      expect.stringMatching(/^ID\s+NAME\s+TYPE\s+VARIANT\s+PRICES$/),
      expect.stringMatching(/^broken\s+Broken\s+single\s+—\s+a price that is not a number$/),
      expect.stringMatching(/^duo-training\s+Duo Strength\s+duo\s+—\s+1 mo ₹15000$/),
      expect.stringMatching(/^flat\s+Flat Rate ★\s+single\s+—\s+1 mo ₹9000$/),
      expect.stringMatching(
        /^single-training\s+Strength Foundations\s+single\s+—\s+1 mo ₹8500 · 3 mo ₹24000$/,
      ),
    ]);
    const json = await staffJson<{ plans: { id: string; prices: unknown }[] }>('plans');
    expect(json.plans.find((p) => p.id === 'single-training')?.prices).toEqual([
      { months: 1, rupees: 8500 },
      { months: 3, rupees: 24000 },
    ]);
    expect(dump()).toBe(before);

    for (const p of list(FsRefs.plansCatalog)) engine().documents.delete(p.path);
    expect((await staff('plans')).out).toBe('The catalogue holds no plans.');
  });

  test('reset-demo --yes: the demo studio and nothing else', async () => {
    const run = await staff('reset-demo', '--yes');
    expect(run.code).toBe(0);
    expect(engine().accounts.findByEmail(KIRAN.email)).toBeNull();
    expect(doc(FsRefs.user('demo-member-kiran')).exists).toBe(true);
    expect(engine().accounts.findByEmail('demo@tavrolab.in')).not.toBeNull();
    expect(list(FsRefs.signupRequests).map((r) => r.id)).toEqual([
      'demo-member-arjun',
      'demo-pending-priya',
    ]);
  });
});

describe('refusals: one clear line, a non-zero exit, nothing changed', () => {
  test.each<[string, string[], RegExp]>([
    [
      'approve: no such request',
      ['approve', 'nobody@example.com'],
      /^error: No membership request for nobody@example.com\.$/,
    ],
    ['approve: not an e-mail', ['approve', 'asha'], /^error: "asha" is not an e-mail address\.$/],
    ['approve: no address', ['approve'], /^error: missing required argument 'email'$/],
    [
      'reject: blank reason',
      ['reject', NEWCOMER.email, '--reason', '  '],
      /^error: --reason must not be blank/,
    ],
    [
      'reject: no such request',
      ['reject', 'nobody@example.com'],
      /^error: No membership request for/,
    ],
    [
      'reopen: a request still pending',
      ['reopen', NEWCOMER.email],
      /^error: The request of asha@example.com is still pending; there is nothing to reopen\.$/,
    ],
    [
      'reopen: no such request',
      ['reopen', 'nobody@example.com'],
      /^error: No membership request for nobody@example.com\.$/,
    ],
    [
      'delete-request: no such request',
      ['delete-request', 'nobody@example.com'],
      /^error: No membership request for nobody@example.com\.$/,
    ],
    [
      'reset-link: no such account',
      ['reset-link', 'nobody@example.com'],
      /^error: No account with the e-mail nobody@example.com\.$/,
    ],
    [
      'attend: unknown member',
      ['attend', 'nobody@example.com'],
      /^error: No member with the e-mail nobody@example.com\.$/,
    ],
    [
      'attend: an applicant is no member yet',
      ['attend', NEWCOMER.email],
      /^error: asha@example.com is not a member yet: their request is still pending/,
    ],
    [
      'attend: a time that is not one',
      ['attend', KIRAN.email, '--at', 'soon'],
      /^error: --at "soon" is not a date and time/,
    ],
    [
      'attend: a visit in the future',
      ['attend', KIRAN.email, '--at', '2999-01-01 07:00'],
      /^error: The visit at 1 Jan 2999 07:00 is in the future\.$/,
    ],
    [
      'plan: unknown member',
      ['plan', 'nobody@example.com', 'week.json'],
      /^error: No member with the e-mail/,
    ],
    [
      'plan: day 8',
      ['plan', KIRAN.email, 'week-bad-day.json'],
      /^error: week-bad-day.json: \[0\]\.dayOfWeek must be a whole number from 1 \(Monday\) to 7 \(Sunday\)$/,
    ],
    [
      'plan: an exercise that is a number',
      ['plan', KIRAN.email, 'week-bad-exercise.json'],
      /^error: week-bad-exercise.json: .*exercises\[1\]/,
    ],
    [
      'plan: not JSON',
      ['plan', KIRAN.email, 'not-json.json'],
      /^error: not-json.json is not valid JSON: /,
    ],
    [
      'plan: no such file',
      ['plan', KIRAN.email, 'missing.json'],
      /^error: Cannot read missing.json: no such file\.$/,
    ],
    [
      'bca: unknown member',
      ['bca', 'nobody@example.com', 'report.json'],
      /^error: No member with the e-mail/,
    ],
    [
      'bca: a metric in text',
      ['bca', KIRAN.email, 'report-text-metric.json'],
      /^error: report-text-metric.json: metrics\.weight /,
    ],
    [
      'bca: no date',
      ['bca', KIRAN.email, 'report-no-date.json'],
      /^error: report-no-date.json: date /,
    ],
    [
      'bca: a date that is not one',
      ['bca', KIRAN.email, 'report-bad-date.json'],
      /^error: report-bad-date.json: date "last tuesday" is not a date and time/,
    ],
    [
      'bca: a report from the future',
      ['bca', KIRAN.email, 'report-future.json'],
      /^error: The report date 1 Jan 2999 09:00 is in the future\.$/,
    ],
    [
      'bca: a metric key with a typo',
      ['bca', KIRAN.email, 'report-typo-metric.json'],
      /^error: report-typo-metric.json: metrics\.bodyfat is not a known metric \(did you mean "bodyFat"\?\); known metrics: weight, bmi, fatMass, bodyFat, .*, fatFreeMass$/,
    ],
    [
      'bca: a metric the app does not know',
      ['bca', KIRAN.email, 'report-unknown-metric.json'],
      /^error: report-unknown-metric.json: metrics\.gripStrength is not a known metric; known metrics: weight, /,
    ],
    [
      'subscribe: unknown member',
      ['subscribe', 'nobody@example.com', 'flat', '--months', '1'],
      /^error: No member with the e-mail/,
    ],
    [
      'subscribe: unknown plan',
      ['subscribe', KIRAN.email, 'gold', '--months', '1'],
      /^error: No plan "gold" in the catalogue \(plans: duo-training, flat, single-training\)\.$/,
    ],
    [
      'subscribe: months not a number',
      ['subscribe', KIRAN.email, 'flat', '--months', 'three'],
      /^error: --months must be a whole number from 1 to 36, not "three"\.$/,
    ],
    [
      'subscribe: zero months',
      ['subscribe', KIRAN.email, 'flat', '--months', '0'],
      /^error: --months must be a whole number/,
    ],
    [
      'subscribe: no months',
      ['subscribe', KIRAN.email, 'flat'],
      /^error: required option '--months <n>' not specified$/,
    ],
    [
      'subscribe: an unknown flag, and no months',
      ['subscribe', KIRAN.email, 'flat', '--bogus'],
      /^error: unknown option '--bogus'$/,
    ],
    [
      'subscribe: an unknown flag before the months',
      ['subscribe', KIRAN.email, 'flat', '--bogus', '--months', '1'],
      /^error: unknown option '--bogus'$/,
    ],
    [
      'subscribe: a Duo plan without partner',
      ['subscribe', KIRAN.email, 'duo-training', '--months', '1'],
      /^error: "duo-training" is a Duo plan: name the partner with --partner <email>\.$/,
    ],
    [
      'subscribe: a negative price',
      ['subscribe', KIRAN.email, 'flat', '--months', '1', '--price', '-5'],
      /^error: --price must be an amount in rupees/,
    ],
    [
      'catalogue: a plan id twice',
      ['catalogue', 'catalogue-twice.json'],
      /^error: catalogue-twice.json: names a plan id twice$/,
    ],
    [
      'catalogue: a plan without prices',
      ['catalogue', 'catalogue-no-price.json'],
      /^error: catalogue-no-price.json: \[0\] needs "prices" or "pricePerMonth"$/,
    ],
    [
      'catalogue: an id that is a path',
      ['catalogue', 'catalogue-bad-id.json'],
      /^error: catalogue-bad-id.json: \[0\]\.id must be letters/,
    ],
    [
      'reset-demo without --yes',
      ['reset-demo'],
      /^error: reset-demo erases every member, request and file; run it with --yes to confirm\.$/,
    ],
    ['an unknown command', ['promote', KIRAN.email], /^error: unknown command 'promote'$/],
    [
      'an unknown option',
      ['attend', KIRAN.email, '--when', 'now'],
      /^error: unknown option '--when'$/,
    ],
  ])('%s', async (_, argv, message) => {
    const before = dump();
    const run = await staff(...argv);
    expect(run.code).not.toBe(0);
    expect(run.out).toBe('');
    expect(run.err).toMatch(message);
    expect(run.err.split('\n')).toHaveLength(1);
    expect(dump()).toBe(before);
  });

  test('approving twice: the second is refused and changes nothing', async () => {
    expect((await staff('approve', NEWCOMER.email)).code).toBe(0);
    const before = dump();
    const run = await staff('approve', NEWCOMER.email);
    expect(run).toMatchObject({
      code: 1,
      err: 'error: The request of asha@example.com is already approved.',
    });
    expect(dump()).toBe(before);
    const rejectRun = await staff('reject', NEWCOMER.email, '--reason', 'late');
    expect(rejectRun.err).toMatch(/already approved; it can no longer be rejected/);
    expect(dump()).toBe(before);
  });

  test('an approved request can be neither reopened nor deleted', async () => {
    expect((await staff('approve', NEWCOMER.email)).code).toBe(0);
    const before = dump();
    expect((await staff('reopen', NEWCOMER.email)).err).toBe(
      'error: The request of asha@example.com is approved: they are a member, and the request cannot be reopened.',
    );
    expect((await staff('delete-request', NEWCOMER.email)).err).toBe(
      'error: The request of asha@example.com is approved: they are a member, so there is nothing to apply for again.',
    );
    expect(dump()).toBe(before);
  });

  test('--help on every command, and on the tool', async () => {
    for (const command of [
      'requests',
      'approve',
      'reject',
      'reopen',
      'delete-request',
      'reset-link',
      'attend',
      'plan',
      'bca',
      'subscribe',
      'plans',
      'catalogue',
      'payments',
      'reset-demo',
    ]) {
      const run = await staff(command, '--help');
      expect(run.code).toBe(0);
      expect(run.out).toMatch(new RegExp(`^Usage: staff ${command}`));
    }
    // Whoever loads a catalogue or gives a plan learns where the plan ids are listed.
    for (const command of ['catalogue', 'subscribe']) {
      expect((await staff(command, '--help')).out.replace(/\s+/g, ' ')).toContain('(`plans` lists');
    }
    const all = await staff('--help');
    expect(all.out).toMatch(/Commands:[\s\S]*approve[\s\S]*reset-demo/);
  });
});

describe('applicants who apply again', () => {
  const requestOf = (email: string) =>
    list(FsRefs.signupRequests).filter((r) => r.data.email === email);
  const submit = (password: string) =>
    postJson(server!.url, routes.functions(FunctionNames.submitSignupRequest), {
      data: { name: NEWCOMER.name, email: NEWCOMER.email, password, phone: '+91 2' },
    });

  test('reopen: a rejected e-mail request is pending again, as before the decision, and can still be approved', async () => {
    await staff('reject', NEWCOMER.email, '--reason', 'Full until June.');
    const run = await staff('reopen', NEWCOMER.email);
    expect(run).toMatchObject({ code: 0, err: '' });
    expect(run.out).toMatch(
      /^Reopened the request of asha@example.com: it is pending again\. Their app is not told \(it shows only its own copy\); approving or rejecting it mails them the decision\.$/m,
    );
    expect(run.out).toMatch(/updated\s+signupRequests\/\w+/);
    const [request] = requestOf(NEWCOMER.email);
    expect(request!.data).toMatchObject({ status: 'pending', name: NEWCOMER.name });
    for (const gone of ['rejectionReason', 'reviewedBy', 'reviewedAt']) {
      expect(request!.data).not.toHaveProperty(gone);
    }
    expect((await staff('approve', NEWCOMER.email)).code).toBe(0);
    expect((await signIn(server!.url, NEWCOMER.email, NEWCOMER.password)).user.email).toBe(
      NEWCOMER.email,
    );
  });

  test('reopen: a Google applicant, signed in on the pending screen, sees it under review again', async () => {
    await staff('reject', GOOGLER.email, '--reason', 'Full.');
    const run = await staff('reopen', GOOGLER.email);
    expect(run.out).toMatch(/it is pending again\. Their app shows "UNDER REVIEW" at once\.$/m);
    expect(doc(FsRefs.signupRequest(googleUid)).data).toMatchObject({ status: 'pending' });
  });

  test('delete-request: a rejected e-mail applicant can send a new request, with a new password', async () => {
    await staff('reject', NEWCOMER.email);
    expect(await submit('another-pass-1')).toMatchObject({
      body: { error: { code: 'already-exists' } },
    });
    const run = await staff('delete-request', NEWCOMER.email);
    expect(run.out).toMatch(
      /^Deleted the request of asha@example.com\. They can send a new one with "Request Membership" in the app; the password they chose before went with the old one\.$/m,
    );
    expect(run.out).toMatch(/deleted\s+signupRequests\/\w+/);
    expect(requestOf(NEWCOMER.email)).toEqual([]);

    expect(await submit('another-pass-1')).toMatchObject({ status: 200 });
    expect(requestOf(NEWCOMER.email).map((r) => r.data.status)).toEqual(['pending']);
    await staff('approve', NEWCOMER.email);
    expect((await signIn(server!.url, NEWCOMER.email, 'another-pass-1')).user.email).toBe(
      NEWCOMER.email,
    );
  });

  test('with the server stopped, reopen and delete-request change the data folder alike', async () => {
    await staff('reject', NEWCOMER.email);
    await staff('reject', GOOGLER.email);
    await stopServer();
    expect((await staffJson<{ route: string }>('reopen', NEWCOMER.email)).route).toBe(
      'data folder',
    );
    expect((await staffJson('delete-request', GOOGLER.email)).op).toBe('delete-request');
    await startServer();
    expect(requestOf(NEWCOMER.email).map((r) => r.data.status)).toEqual(['pending']);
    expect(doc(FsRefs.signupRequest(googleUid)).exists).toBe(false);
  });
});

describe('decisions on e-mail requests reach the applicant by mail', () => {
  let inbox: Awaited<ReturnType<typeof startInbox>>;
  beforeEach(async () => {
    inbox = await startInbox();
    await stopServer();
    server = await startStudioServerWithStaff({
      kind: 'demo',
      dataDir,
      port: 0,
      logger: false,
      scryptN: 16,
      seedDemo: false,
      mail: inbox.settings,
    });
  });
  afterEach(() => inbox.close());

  test('an approval through the running server: the welcome, with where to sign in', async () => {
    const run = await staff('approve', NEWCOMER.email);
    expect(run.out.split('\n')[1]).toBe('Mailed the decision to asha@example.com.');
    const mail = await inbox.next();
    expect(mail.envelopeTo).toEqual([NEWCOMER.email]);
    expect(mail.subject).toBe('Welcome to Tavro Lab: your membership is approved');
    expect(mail.text).toContain('Hello Asha Rao,');
    expect(mail.text).toContain('Your membership is active. Sign in to continue.');
    expect(mail.text).toContain(`${server!.url}/login`);
  });

  test('a rejection with the server stopped: the tool mails the reason itself', async () => {
    await stopServer();
    const run = await staffWith(
      {
        SMTP_URL: inbox.settings.smtpUrl,
        MAIL_FROM: inbox.settings.from,
        TAVRO_PUBLIC_URL: 'https://studio.tavrolab.test',
      },
      'reject',
      NEWCOMER.email,
      '--reason',
      'Our evening batches are full until June.',
    );
    expect(run.out).toContain('Mailed the decision to asha@example.com.');
    const mail = await inbox.next();
    expect(mail.subject).toBe('Your Tavro Lab membership request');
    expect(mail.text).toContain('Your membership request was not approved.');
    expect(mail.text).toContain('Our evening batches are full until June.');
  });

  test('a rejection without a reason says what the pending screen says', async () => {
    await staff('reject', NEWCOMER.email);
    expect((await inbox.next()).text).toContain(
      'Please contact Tavro Lab directly for more information.',
    );
  });

  test('Google applicants are not mailed: their app shows the decision', async () => {
    const run = await staffJson<{ notice?: unknown }>('approve', GOOGLER.email);
    expect(run.notice).toBeUndefined();
    await staff('reject', NEWCOMER.email);
    expect((await inbox.next()).envelopeTo).toEqual([NEWCOMER.email]);
    expect(inbox.mails).toHaveLength(1);
  });

  test('a mail the SMTP server refuses does not undo the decision, and staff are told', async () => {
    inbox.refuse(true);
    const run = await staff('reject', NEWCOMER.email);
    expect(run.code).toBe(0);
    expect(run.out).toMatch(
      /^The mail to asha@example.com failed \(.*Relay access denied.*\); the decision stands, so tell them yourself\.$/m,
    );
    expect(requestOfStatus(NEWCOMER.email)).toBe('rejected');
  });
});

function requestOfStatus(email: string): unknown {
  return list(FsRefs.signupRequests).find((r) => r.data.email === email)?.data.status;
}

describe('reset-link: a link for staff to hand over', () => {
  const linkOf = (out: string) =>
    /^(https?:\/\/\S+\/reset-password\?oobCode=\w{32})$/m.exec(out)?.[1];

  test('through the running server: a link to its reset page that sets a new password once', async () => {
    const run = await staff('reset-link', ' Kiran@Example.com');
    expect(run).toMatchObject({ code: 0, err: '' });
    expect(run.out.split('\n')[0]).toMatch(
      /^A password-reset link for kiran@example.com; it works once, until \d+ \w+ \d{4} \d\d:\d\d:$/,
    );
    expect(run.out).toContain('No mail was sent: hand it to the member yourself.');
    const link = linkOf(run.out)!;
    expect(link.startsWith(`${server!.url}/reset-password?`)).toBe(true);
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('For kiran@example.com');
  });

  test('with the server stopped: the link points at TAVRO_PUBLIC_URL and works once the server runs', async () => {
    await stopServer();
    const run = await staffWith(
      { TAVRO_PUBLIC_URL: 'https://studio.tavrolab.test/' },
      '--json',
      'reset-link',
      KIRAN.email,
    );
    const json = JSON.parse(run.out) as { link: string; route: string; expiresAt: string };
    expect(json.route).toBe('data folder');
    expect(json.link).toMatch(/^https:\/\/studio\.tavrolab\.test\/reset-password\?oobCode=\w{32}$/);
    await startServer();
    const code = new URL(json.link).searchParams.get('oobCode')!;
    const page = await fetch(`${server!.url}/reset-password?oobCode=${code}`);
    expect(page.status).toBe(200);
  });
});

describe("local times are the studio's, whatever the shell's TZ says", () => {
  const tsx = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
  /** The tool as a real process, in a shell whose zone is UTC. */
  const shell = (...argv: string[]) =>
    new Promise<Run>((resolve) => {
      execFile(
        tsx,
        [path.resolve(__dirname, '../main.ts'), ...argv],
        {
          env: { ...process.env, TZ: 'UTC', TAVRO_DATA: dataDir, TAVRO_STAFF: 'coach-aditi' },
        },
        (error, stdout, stderr) =>
          resolve({
            code: error ? ((error as { code?: number }).code ?? 1) : 0,
            out: stdout.trimEnd(),
            err: stderr.trimEnd(),
          }),
      );
    });
  const AT = ['--at', '2026-12-19 07:00'];

  test('one visit is one record whether the server runs or not; reports, plan starts and the requests table agree', async () => {
    const viaServer = await shell('--json', 'attend', KIRAN.email, ...AT);
    expect(JSON.parse(viaServer.out)).toMatchObject({ route: 'server' });
    const visit = {
      id: 'a-20261219-0700',
      data: expect.objectContaining({ date: new Date('2026-12-19T01:30:00Z') }),
    };
    expect(list(FsRefs.attendance(KIRAN.uid))).toEqual([expect.objectContaining(visit)]);
    const tableViaServer = await shell('requests');

    await stopServer();
    expect(await shell('attend', KIRAN.email, ...AT)).toMatchObject({
      code: 1,
      err: 'error: kiran@example.com is already marked present at 19 Dec 2026 07:00.',
    });
    expect(JSON.parse((await shell('--json', 'attend', MEERA.email, ...AT)).out)).toMatchObject({
      route: 'data folder',
    });
    expect((await shell('bca', KIRAN.email, path.join(workDir, 'report.json'))).code).toBe(0);
    expect(
      (
        await shell(
          'subscribe',
          KIRAN.email,
          'flat',
          '--months',
          '1',
          '--start',
          '2026-12-01 06:00',
        )
      ).code,
    ).toBe(0);
    const tableOnFolder = await shell('requests');
    expect(tableOnFolder.out).toBe(tableViaServer.out);
    expect(tableOnFolder.out).toMatch(/^pending\s+1 Mar 2026 13:30\s+Asha Rao/m);

    await startServer();
    expect(list(FsRefs.attendance(MEERA.uid))).toEqual([expect.objectContaining(visit)]);
    expect(doc(`${FsRefs.bcaReports(KIRAN.uid)}/bca-20260305-0930`).data?.date).toEqual(
      new Date('2026-03-05T04:00:00Z'),
    );
    expect(doc(FsRefs.currentSubscription(KIRAN.uid)).data?.startDate).toEqual(
      new Date('2026-12-01T00:30:00Z'),
    );
  }, 120_000);

  test('a studio whose server ran in another zone is reckoned in that zone', async () => {
    recordTimeZone(server!.studio.database, 'America/New_York');
    await stopServer();
    expect((await shell('attend', KIRAN.email, ...AT)).out).toMatch(
      /^Marked Kiran Dev present at 19 Dec 2026 07:00\./,
    );
    const studio = openPersistentStudio({ dataDir, kind: 'recorded', seedDemo: false });
    try {
      const [mark] = studio.engine.documents.list(FsRefs.attendance(KIRAN.uid));
      expect(mark?.data.date).toEqual(new Date('2026-12-19T12:00:00Z'));
    } finally {
      studio.close();
    }
  }, 60_000);
});

describe('one writer at a time', () => {
  test('the server holds the folder and names its address; the staff key is owner-only', () => {
    const lock = JSON.parse(readFileSync(path.join(dataDir, LOCK_FILE), 'utf8')) as {
      role: string;
      url: string;
      pid: number;
    };
    expect(lock).toMatchObject({ role: 'server', url: server!.url, pid: process.pid });
    expect(statSync(path.join(dataDir, STAFF_KEY_FILE)).mode & 0o077).toBe(0);
    expect(statSync(path.join(dataDir, LOCK_FILE)).mode & 0o077).toBe(0);
  });

  test('with the server stopped the command opens the data folder, and the server finds the change at its next start', async () => {
    await stopServer();
    const json = await staffJson<{ route: string }>(
      'attend',
      KIRAN.email,
      '--at',
      '2026-03-04 07:00',
    );
    expect(json.route).toBe('data folder');
    await startServer();
    expect(list(FsRefs.attendance(KIRAN.uid))).toHaveLength(1);
  });

  test('a refused command on the stopped folder changes nothing there either', async () => {
    await stopServer();
    const before = dump();
    const run = await staff('plan', KIRAN.email, 'week-bad-day.json');
    expect(run.code).toBe(1);
    const missing = await staff('attend', 'nobody@example.com');
    expect(missing.code).toBe(1);
    expect(dump()).toBe(before);
  });

  test('while a staff command holds the folder, the server does not start and other commands wait their turn', async () => {
    await stopServer();
    // A live process holds it: this one.
    writeFileSync(
      path.join(dataDir, LOCK_FILE),
      JSON.stringify({ role: 'staff', pid: process.pid, since: '' }),
    );
    await expect(startServer()).rejects.toThrow(/in use by another staff command \(pid \d+\)/);
    const run = await staff('attend', KIRAN.email);
    expect(run).toMatchObject({
      code: 1,
      err: expect.stringMatching(/^error: The data folder .* is in use by another staff command/),
    });
    // A lock left by a process that died is no lock.
    writeFileSync(
      path.join(dataDir, LOCK_FILE),
      JSON.stringify({ role: 'staff', pid: 2 ** 22 + 7, since: '' }),
    );
    expect((await staff('attend', KIRAN.email)).code).toBe(0);
    await startServer();
    expect(list(FsRefs.attendance(KIRAN.uid))).toHaveLength(1);
  });

  test('a server that takes no lock still keeps the folder from the tools', async () => {
    await stopServer();
    const plain = await startStudioServer({
      kind: 'demo',
      dataDir,
      port: 0,
      logger: false,
      scryptN: 16,
      seedDemo: false,
    });
    try {
      const before = JSON.stringify(plain.engine.documents.dump());
      const run = await staff('attend', KIRAN.email);
      expect(run).toMatchObject({
        code: 1,
        err: expect.stringMatching(/^error: Another process has the studio database .* open/),
      });
      expect(JSON.stringify(plain.engine.documents.dump())).toBe(before);
    } finally {
      await plain.close();
    }
    expect((await staff('attend', KIRAN.email)).code).toBe(0);
  });

  test.each([
    ['no trusted proxy: the header is ignored', undefined, '203.0.113.9', 200],
    ['a trusted proxy on this machine: its client is not', ['127.0.0.1'], '203.0.113.9', 403],
    ['a trusted proxy, and no header: this machine', ['127.0.0.1'], undefined, 200],
  ])('the staff door with %s', async (_, trustProxy, forwardedFor, status) => {
    await stopServer();
    server = await startStudioServerWithStaff({
      kind: 'demo',
      dataDir,
      port: 0,
      logger: false,
      scryptN: 16,
      seedDemo: false,
      trustProxy,
    });
    const key = readFileSync(path.join(dataDir, STAFF_KEY_FILE), 'utf8');
    const answer = await raw(server.url, STAFF_ROUTE, {
      body: JSON.stringify({ command: { op: 'plans' }, by: 'x' }),
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${key}`,
        ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
      },
    });
    expect(answer.status).toBe(status);
  });

  test('a server is refused while another server holds the folder', async () => {
    await expect(
      startStudioServerWithStaff({
        kind: 'demo',
        dataDir,
        port: 0,
        logger: false,
        scryptN: 16,
        seedDemo: false,
      }),
    ).rejects.toThrow(/in use by the studio server/);
  });

  test('the staff door: refused without the key or with a member token, a malformed command is refused, nothing changes', async () => {
    const { idToken } = await signIn(server!.url, KIRAN.email, KIRAN.password);
    const before = dump();
    const command = { command: { op: 'reset-demo' }, by: 'x' };
    for (const token of [undefined, 'guess', idToken]) {
      const answer = await postJson(server!.url, STAFF_ROUTE, command, token);
      expect(answer).toMatchObject({ status: 403, body: { error: { code: 'permission-denied' } } });
    }
    const key = readFileSync(path.join(dataDir, STAFF_KEY_FILE), 'utf8');
    const malformed = await postJson(
      server!.url,
      STAFF_ROUTE,
      { command: { op: 'attend', email: KIRAN.email, at: 'soon' }, by: 'x' },
      key,
    );
    expect(malformed).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
    const typo = await postJson(
      server!.url,
      STAFF_ROUTE,
      {
        command: {
          op: 'bca',
          email: KIRAN.email,
          report: { date: '2026-03-05T04:00:00Z', metrics: { bodyfat: 19.4 } },
        },
        by: 'x',
      },
      key,
    );
    expect(typo).toMatchObject({
      status: 400,
      body: {
        error: {
          code: 'invalid-argument',
          message: expect.stringMatching(/report\.metrics\.bodyfat is not a known metric/),
        },
      },
    });
    expect(dump()).toBe(before);
  });
});

test('the npm script: a real process exits non-zero with one line on stderr', async () => {
  const tsx = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
  const result = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
    (resolve) => {
      execFile(
        tsx,
        [path.resolve(__dirname, '../main.ts'), 'attend', 'nobody@example.com'],
        { env: { ...process.env, TAVRO_DATA: dataDir } },
        (error, stdout, stderr) =>
          resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
      );
    },
  );
  expect(result).toEqual({
    code: 1,
    stdout: '',
    stderr: 'error: No member with the e-mail nobody@example.com.\n',
  });
}, 60_000);
