import { FsRefs, type Stream } from '@contract';
import type { MembersPage } from '@contract/staff';

import { encodePasswordHash, hashPasswordSync } from '../../passwords';
import { DEMO_COACH, DEMO_MEMBER_UID, DEMO_OWNER, seedDemoStudio } from '../../seed';
import { StudioEngine } from '../../studioEngine';
import { csvField } from '../staffCsv';
import type { ApplicantNotifier } from '../staffDoor';

function studio(now = () => new Date('2026-03-04T10:00:00Z')) {
  const engine = new StudioEngine({ scryptN: 16, now });
  engine.accounts.create({ uid: 'owner', email: 'owner@studio.test', displayName: 'Owner' });
  engine.accounts.setStaffRole('owner', 'owner');
  engine.accounts.create({ uid: 'coach', email: 'coach@studio.test', displayName: 'Coach' });
  engine.accounts.setStaffRole('coach', 'coach');
  engine.accounts.create({ uid: 'kiran', email: 'kiran@example.com', displayName: 'Kiran' });
  engine.documents.set(FsRefs.user('kiran'), { name: 'Kiran Dev', email: 'kiran@example.com' });
  return engine;
}

/** Values of a stream as they arrive, and its error. */
function collect<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  return { values, errors, stop };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the in-process staff transport (what the memory binding hands the console)', () => {
  test('checks the caller at every call: member, coach and owner; signed out', async () => {
    const engine = studio();
    let who: string | null = 'kiran';
    const staff = engine.staff.transport(() => who);
    await expect(staff.call('members', {})).rejects.toMatchObject({ code: 'permission-denied' });
    who = 'coach';
    await expect(staff.call('members', {})).resolves.toMatchObject({ total: 1 });
    await expect(staff.call('payments', {})).rejects.toMatchObject({ code: 'permission-denied' });
    who = 'owner';
    await expect(staff.call('payments', {})).resolves.toEqual({ refunds: false, payments: [] });
    who = null;
    await expect(staff.call('me', {})).rejects.toMatchObject({ code: 'unauthenticated' });
    // A disabled staff account is nobody's.
    engine.accounts.updateProfile('owner', { disabled: true });
    who = 'owner';
    await expect(staff.call('me', {})).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('a watched read answers again after a change that alters it, and ends when the role goes', async () => {
    const engine = studio();
    const members = collect(engine.staff.transport('coach').watch('members', { search: 'dev' }));
    await settle();
    expect(members.values.map((p: MembersPage) => p.total)).toEqual([1]);
    engine.documents.set(FsRefs.user('meera'), { name: 'Meera Dev', email: 'meera@example.com' });
    engine.documents.set(FsRefs.plan('x'), { name: 'Unrelated' });
    await settle();
    expect(members.values.map((p) => p.total)).toEqual([1, 2]);
    engine.accounts.setStaffRole('coach', null);
    await settle();
    expect(members.errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
    members.stop();
  });
});

test("a watched day's summary turns over at the studio's midnight with no change to the store", async () => {
  jest.useFakeTimers({ now: new Date(2026, 2, 4, 23, 50) });
  try {
    const engine = studio(() => new Date());
    const staff = engine.staff.transport('coach');
    await staff.call('attend', { uid: 'kiran', at: new Date(2026, 2, 4, 23, 40).toISOString() });
    const today = collect(staff.watch('today', {}));
    await jest.advanceTimersByTimeAsync(10);
    expect(today.values.map((t) => [t.date, t.visits.length])).toEqual([['2026-03-04', 1]]);
    await jest.advanceTimersByTimeAsync(20 * 60_000);
    expect(today.values.map((t) => [t.date, t.visits.length])).toEqual([
      ['2026-03-04', 1],
      ['2026-03-05', 0],
    ]);
    today.stop();
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});

test('the member search keeps up with the store once it has been read', async () => {
  const now = new Date('2026-03-04T10:00:00Z');
  const engine = studio(() => now);
  const coach = engine.staff.transport('coach');
  const find = async (search: string, filter = 'all' as const) =>
    (await coach.call('members', { search, filter })).members.map((m) => `${m.uid}:${m.planState}`);
  expect(await find('')).toEqual(['kiran:none']);
  const docs = engine.documents;
  docs.set(FsRefs.user('zoya'), { name: 'Zoya Khan', email: 'zoya@example.com', phone: '+91 5' });
  docs.update(FsRefs.user('kiran'), { name: 'Adi Kiran' });
  docs.set(FsRefs.currentSubscription('zoya'), {
    planName: 'P',
    startDate: now,
    endDate: new Date('2026-03-06T10:00:00Z'),
    status: 'active',
  });
  expect(await find('')).toEqual(['kiran:none', 'zoya:expiring']);
  expect(await find('adi')).toEqual(['kiran:none']);
  expect(await find('kiran dev')).toEqual([]);
  docs.set(FsRefs.queuedSubscription('zoya'), {
    planName: 'Q',
    startDate: new Date('2026-03-06T10:00:00Z'),
    endDate: new Date('2026-04-06T10:00:00Z'),
    status: 'queued',
  });
  expect(await find('zoya')).toEqual(['zoya:active']);
  docs.delete(FsRefs.user('kiran'));
  expect(await find('')).toEqual(['zoya:active']);
});

test("an e-mail applicant is told of the decision once it is kept; a Google applicant's app shows it", async () => {
  const engine = studio();
  const docs = engine.documents;
  docs.add(FsRefs.signupRequests, {
    name: 'Asha Rao',
    email: 'asha@example.com',
    status: 'pending',
    passwordHash: encodePasswordHash(hashPasswordSync('chosen-pass-1', 16)),
  });
  docs.add(FsRefs.signupRequests, { name: 'Ravi', email: 'ravi@example.com', status: 'pending' });
  docs.set(FsRefs.signupRequest('g1'), {
    name: 'Rohan',
    email: 'rohan@gmail.test',
    status: 'pending',
    googleUid: 'g1',
  });
  const told: unknown[] = [];
  const notify: ApplicantNotifier = async (notice) => {
    // By now the decision is in the store.
    told.push([notice, engine.accounts.findByEmail(notice.to) !== null]);
    return { to: notice.to, sent: true, detail: `Mailed the decision to ${notice.to}.` };
  };
  const owner = { kind: 'local', by: 'desk' } as const;
  const approved = await engine.staff.call(owner, 'approve', { email: 'asha@example.com' }, notify);
  expect(approved).toMatchObject({
    message: expect.stringMatching(/^Approved Asha Rao/),
    notice: { to: 'asha@example.com', sent: true },
  });
  const rejected = await engine.staff.call(
    owner,
    'reject',
    { email: 'ravi@example.com', reason: ' Full until June ' },
    notify,
  );
  expect(rejected).toMatchObject({ notice: { sent: true } });
  const google = await engine.staff.call(owner, 'reject', { email: 'rohan@gmail.test' }, notify);
  expect(google).not.toHaveProperty('notice');
  expect(told).toEqual([
    [{ decision: 'approved', to: 'asha@example.com', name: 'Asha Rao' }, true],
    [
      { decision: 'rejected', to: 'ravi@example.com', name: 'Ravi', reason: 'Full until June' },
      false,
    ],
  ]);
  // Without a notifier (the in-process app) nobody is told, and the answer says nothing of it.
  expect(engine.staff.run(owner, 'requests', { status: 'all' }).requests).toHaveLength(3);
});

describe('a write and its log entry are one commit', () => {
  test('a store that cannot keep the commit keeps neither the visit nor its entry', () => {
    const engine = studio();
    const stop = engine.documents.persistWith(() => {
      throw new Error('disk full');
    });
    expect(() =>
      engine.staff.run({ kind: 'local', by: 'desk' }, 'attend', { uid: 'kiran' }),
    ).toThrow('disk full');
    stop();
    expect(engine.documents.dump()).toEqual([
      expect.objectContaining({ path: FsRefs.user('kiran') }),
    ]);
  });

  test('entries keep the order they were written in, even with the clock set back', () => {
    let now = new Date('2026-03-04T10:00:00Z');
    const engine = studio(() => now);
    const local = { kind: 'local', by: 'desk' } as const;
    engine.staff.run(local, 'attend', { uid: 'kiran', at: '2026-03-04T09:00:00Z' });
    engine.staff.run(local, 'attend', { uid: 'kiran', at: '2026-03-04T08:00:00Z' });
    now = new Date('2026-03-04T09:59:00Z');
    engine.staff.run(local, 'attend', { uid: 'kiran', at: '2026-03-04T07:00:00Z' });
    const page = engine.staff.activity.page({ limit: 10 });
    expect(page.entries.map((e) => e.message)).toEqual([
      'Marked Kiran Dev present at 4 Mar 2026 12:30.',
      'Marked Kiran Dev present at 4 Mar 2026 13:30.',
      'Marked Kiran Dev present at 4 Mar 2026 14:30.',
    ]);
  });
});

test("a coach makes a member's reset link, not a staff account's; the link is logged, not its code", async () => {
  const engine = studio();
  const coach = engine.staff.transport('coach');
  await expect(coach.call('reset-link', { email: 'owner@studio.test' })).rejects.toMatchObject({
    code: 'permission-denied',
  });
  const made = await coach.call('reset-link', { email: 'kiran@example.com' });
  expect(made).toMatchObject({ email: 'kiran@example.com', member: { uid: 'kiran' } });
  await expect(
    engine.staff.transport('owner').call('reset-link', { email: 'coach@studio.test' }),
  ).resolves.toMatchObject({ email: 'coach@studio.test' });
  const { entries } = await engine.staff.transport('owner').call('activity', {});
  expect(entries.map((e) => [e.op, e.by.uid, e.memberUids])).toEqual([
    ['reset-link', 'owner', []],
    ['reset-link', 'coach', ['kiran']],
  ]);
  expect(JSON.stringify(entries)).not.toContain(made.link);
});

test('the demo studio seeds an owner and a coach with their roles', () => {
  const engine = new StudioEngine({ scryptN: 16 });
  seedDemoStudio(engine);
  expect(engine.accounts.staffRole(engine.accounts.findByEmail(DEMO_OWNER.email)!.uid)).toBe(
    'owner',
  );
  expect(engine.accounts.staffRole(engine.accounts.findByEmail(DEMO_COACH.email)!.uid)).toBe(
    'coach',
  );
  expect(engine.accounts.staffRole(DEMO_MEMBER_UID)).toBeNull();
  const owner = engine.staff.transport(DEMO_OWNER.uid);
  return expect(owner.call('me', {})).resolves.toMatchObject({
    role: 'owner',
    name: 'Vikram Shah',
  });
});

test.each([
  ['plain', 'Kiran Dev', 'Kiran Dev'],
  ['a comma', 'Dev, Kiran', '"Dev, Kiran"'],
  ['a quote', 'Kiran "KD" Dev', '"Kiran ""KD"" Dev"'],
  ['a line break', 'line\nbreak', '"line\nbreak"'],
  ['a formula', '=1+1', "'=1+1"],
  ['a phone number', '+91 98765', "'+91 98765"],
  ['a formula with a comma', '=SUM(A1,A2)', `"'=SUM(A1,A2)"`],
  ['nothing', null, ''],
  ['a number', 8500, '8500'],
])('a CSV field with %s', (_case, value, field) => {
  expect(csvField(value)).toBe(field);
});
