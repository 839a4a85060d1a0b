import { ServiceError, type Stream } from '@contract';
import type { RequestRow } from '@contract/staff';

import { startTestStudio, type TestStudio } from './testStudio';
import {
  DEMO_COACH,
  DEMO_GOOGLE_PENDING,
  DEMO_MEMBER_EMAIL,
  DEMO_MEMBER_PASSWORD,
  DEMO_OWNER,
} from '../../../../engine/seed';

let studio: TestStudio;
beforeEach(async () => {
  studio = await startTestStudio({ seedDemo: true });
});
afterEach(async () => {
  await studio.close();
});

/** Every event of a stream, and a way to wait for one that satisfies a test. */
function follow<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  const until = async (test: () => boolean, what: string) => {
    for (let i = 0; i < 400 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
    if (!test()) throw new Error(`Never saw ${what}; values: ${JSON.stringify(values)}`);
  };
  return { values, errors, stop, until };
}

const emails = (rows: readonly RequestRow[]) => rows.map((r) => r.email);

async function refusal(promise: Promise<unknown>): Promise<ServiceError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceError);
  return error as ServiceError;
}

describe('staff operations over the studio wire', () => {
  test('each caller gets what their account allows, and refusals keep the server wording', async () => {
    const owner = await studio.signedIn(DEMO_OWNER.email, DEMO_OWNER.password);
    const coach = await studio.signedIn(DEMO_COACH.email, DEMO_COACH.password);
    const member = await studio.signedIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    const nobody = studio.client();
    await nobody.initialize();

    expect(await owner.staff.call('me', {})).toEqual({
      uid: DEMO_OWNER.uid,
      email: DEMO_OWNER.email,
      name: DEMO_OWNER.name,
      role: 'owner',
    });
    expect((await coach.staff.call('me', {})).role).toBe('coach');
    expect((await owner.staff.call('plans', {})).plans.length).toBeGreaterThan(0);

    const cases: [string, Promise<unknown>, string, RegExp][] = [
      ['a member', member.staff.call('me', {}), 'permission-denied', /not on the studio staff/],
      ['nobody', nobody.staff.call('me', {}), 'unauthenticated', /./],
      ['a coach, an owner op', coach.staff.call('plans', {}), 'permission-denied', /Only an owner/],
      [
        'malformed input',
        owner.staff.call('approve', { email: 'not-an-address' }),
        'invalid-argument',
        /approve: email is not an e-mail address/,
      ],
    ];
    for (const [who, call, code, message] of cases) {
      const error = await refusal(call);
      expect([who, error.code]).toEqual([who, code]);
      expect(error.message).toMatch(message);
    }
  });

  test('a live read follows the studio: an approval takes the applicant off the pending list', async () => {
    const owner = await studio.signedIn(DEMO_OWNER.email, DEMO_OWNER.password);
    const pending = follow(owner.staff.watch('requests', { status: 'pending' }));
    await pending.until(() => pending.values.length > 0, 'the first answer');
    expect(emails(pending.values[0]!.requests)).toContain(DEMO_GOOGLE_PENDING.email);

    const written = await owner.staff.call('approve', { email: DEMO_GOOGLE_PENDING.email });
    expect(written.message).toMatch(/Priya Sharma/);
    await pending.until(
      () => !emails(pending.values.at(-1)!.requests).includes(DEMO_GOOGLE_PENDING.email),
      'the applicant leave the list',
    );
    pending.stop();
    expect(pending.errors).toEqual([]);
  });

  test('a refused live read ends with its refusal; others on the socket go on', async () => {
    const coach = await studio.signedIn(DEMO_COACH.email, DEMO_COACH.password);
    const today = follow(coach.staff.watch('today', {}));
    const activity = follow(coach.staff.watch('activity', {}));
    await activity.until(() => activity.errors.length > 0, 'the refusal');
    expect((activity.errors[0] as ServiceError).code).toBe('permission-denied');
    await today.until(() => today.values.length > 0, 'today');
    expect(today.values[0]!.refunds).toBeNull();

    const member = await studio.signedIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    const refused = follow(member.staff.watch('today', {}));
    await refused.until(() => refused.errors.length > 0, "the member's refusal");
    expect((refused.errors[0] as ServiceError).code).toBe('permission-denied');
    expect(refused.values).toEqual([]);
  });

  test('live reads survive a fresh token and a studio restart', async () => {
    const owner = await studio.signedIn(DEMO_OWNER.email, DEMO_OWNER.password);
    const pending = follow(owner.staff.watch('requests', { status: 'pending' }));
    await pending.until(() => pending.values.length > 0, 'the first answer');

    await owner.auth.getIdToken(true);
    await studio.restart();
    const count = pending.values.length;
    await pending.until(() => pending.values.length > count, 'the answer after reconnecting');

    await owner.staff.call('reject', { email: DEMO_GOOGLE_PENDING.email, reason: 'Full' });
    await pending.until(
      () => pending.values.at(-1)!.requests.length === 0,
      'the rejected applicant leave the list',
    );
    expect(pending.errors).toEqual([]);
    pending.stop();
  });
});
