import { scryptSync } from 'node:crypto';

import { getAuth } from 'firebase-admin/auth';

import { FunctionNames, FsRefs } from '@contract';

import { decodePasswordHash } from '../../engine/passwords';
import { decodeMap } from '../../engine/values';
import { openFirebaseProject, type FirebaseProject } from '../../server/firebase/firebaseProject';
import { readProjectDocuments } from '../../server/firebase/firebaseStudio';
import { runStaffCli } from '../../server/staff/staffCli';
import { adminFunctionServices } from '../functions/src/adminServices';
import { cloudFunctions } from '../functions/src/cloudFunctions';
import { testEmail, testProjectId } from '../testing/emulatorEnv';

const APPLICANT = { name: 'Kiran Dev', password: 'deadlift-42', phone: '+91 98765 43210' };

let project: FirebaseProject;
let email: string;

beforeAll(async () => {
  project = openFirebaseProject(testProjectId('staff'));
  await project.db.doc(FsRefs.plan('single')).set({
    type: 'single',
    name: 'Strength Foundations',
    description: 'Coached strength.',
    prices: { '1': 8500, '3': 24000 },
  });
  // The applicant asks through the deployed function's own logic.
  const fns = cloudFunctions(adminFunctionServices(project.app, { scryptN: 16 }), {
    gateway: null,
    mail: null,
    resetLink: async () => {
      throw new Error('no mail here');
    },
    log: { info: () => {}, warn: () => {}, error: () => {} },
  });
  email = testEmail('applicant');
  await fns.call(FunctionNames.submitSignupRequest, { ...APPLICANT, email }, { uid: null });
});

afterAll(() => project.close());

async function staff(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runStaffCli(['--firebase', project.projectId, '--by', 'Coach Asha', ...args], {
    out: (t) => out.push(t),
    err: (t) => err.push(t),
    env: process.env,
    cwd: process.cwd(),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** The project's documents by path, values as the app reads them. */
async function dump(): Promise<Map<string, Record<string, unknown>>> {
  const docs = await readProjectDocuments(project);
  return new Map(docs.map((d) => [d.path, decodeMap(d.data)]));
}

/** Paths added, removed and changed between two dumps. */
function diff(before: Map<string, unknown>, after: Map<string, unknown>) {
  const paths = [...new Set([...before.keys(), ...after.keys()])].sort();
  return {
    added: paths.filter((p) => !before.has(p)),
    removed: paths.filter((p) => !after.has(p)),
    changed: paths.filter(
      (p) =>
        before.has(p) &&
        after.has(p) &&
        JSON.stringify(before.get(p)) !== JSON.stringify(after.get(p)),
    ),
  };
}

const activity = (paths: string[]) => paths.filter((p) => p.startsWith('staffActivity/'));
const others = (paths: string[]) => paths.filter((p) => !p.startsWith('staffActivity/'));

describe('the staff tool on a Firebase project', () => {
  let uid: string;

  test('approve: the account with its password, the member document, the request decided', async () => {
    const before = await dump();
    const [requestPath] = [...before.keys()].filter((p) => p.startsWith('signupRequests/'));
    const hash = decodePasswordHash(before.get(requestPath!)!.passwordHash as string);

    const result = await staff('approve', email);
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toContain(
      `Approved Kiran Dev <${email}>: they can sign in with their e-mail and password.`,
    );

    const user = await getAuth(project.app).getUserByEmail(email);
    uid = user.uid;
    const after = await dump();
    const changes = diff(before, after);
    expect(others(changes.added)).toEqual([FsRefs.user(uid)]);
    expect(activity(changes.added)).toHaveLength(1);
    expect(changes.changed).toEqual([requestPath]);
    expect(changes.removed).toEqual([]);
    expect(after.get(requestPath!)).toMatchObject({ status: 'approved', reviewedBy: 'Coach Asha' });
    expect(after.get(requestPath!)).not.toHaveProperty('passwordHash');
    expect(after.get(FsRefs.user(uid))).toMatchObject({
      name: 'Kiran Dev',
      email,
      status: 'active',
    });

    // The applicant's own password: the request's hash, imported for STANDARD_SCRYPT.
    const listed = (await getAuth(project.app).listUsers()).users.find((u) => u.uid === uid)!;
    const key = scryptSync(APPLICANT.password, Buffer.from(listed.passwordSalt!, 'base64'), 32, {
      N: hash.n,
      r: hash.r,
      p: hash.p,
    });
    expect(key.toString('hex')).toBe(Buffer.from(listed.passwordHash!, 'base64').toString('hex'));
  });

  test("a refused command changes nothing and says why in the studio's words", async () => {
    const before = await dump();
    const result = await staff('approve', email);
    expect(result.code).toBe(1);
    expect(result.err).toBe(`error: The request of ${email} is already approved.`);
    expect(diff(before, await dump())).toEqual({ added: [], removed: [], changed: [] });
  });

  test("reset-link: the studio's checks, Firebase's own link", async () => {
    const result = await staff('reset-link', email);
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toContain(`A password-reset link for ${email}; it works once`);
    expect(result.out).toMatch(/mode=resetPassword&(\w+=\w+&)*oobCode=[\w-]+/);
    expect((await staff('reset-link', testEmail('nobody'))).err).toMatch(
      /^error: No account with the e-mail/,
    );
  });

  test('attend: one visit at the local minute given', async () => {
    const before = await dump();
    const result = await staff('attend', email, '--at', '2026-03-10 07:00', '--type', 'group');
    expect(result).toMatchObject({ code: 0, err: '' });
    const after = await dump();
    const changes = diff(before, after);
    const [visit] = others(changes.added);
    expect(visit).toMatch(new RegExp(`^${FsRefs.attendance(uid)}/`));
    expect(activity(changes.added)).toHaveLength(1);
    expect(changes.changed).toEqual([]);
    // 07:00 in the studio's zone (India) is 01:30 UTC.
    expect((after.get(visit!)!.date as Date).toISOString()).toBe('2026-03-10T01:30:00.000Z');
  });

  test('subscribe: the plan from the catalogue becomes current', async () => {
    const before = await dump();
    const result = await staff('subscribe', email, 'single', '--months', '3');
    expect(result).toMatchObject({ code: 0, err: '' });
    const after = await dump();
    const changes = diff(before, after);
    expect(others(changes.added)).toEqual([FsRefs.currentSubscription(uid)]);
    expect(after.get(FsRefs.currentSubscription(uid))).toMatchObject({
      planId: 'single',
      planName: 'Strength Foundations',
      durationMonths: 3,
      totalSessions: 72,
      pricePaid: 24000,
      status: 'active',
    });
  });
});
