import { scryptAsync } from '@noble/hashes/scrypt';

import { decodePasswordHash, registerStudioFunctions, SUBMIT_SIGNUP_REQUEST } from '..';
import { base64Decode, base64Encode, utf8Encode } from '../../bytes';
import { StudioEngine } from '../../studioEngine';
import { functionFailureOf } from '../testing/functionFailure';

const NOW = new Date(2025, 2, 14, 18, 45);

function setUp() {
  const engine = new StudioEngine({ now: () => NOW, scryptN: 16 });
  registerStudioFunctions(engine, { scryptN: 16 });
  const submit = (data: Record<string, unknown>) =>
    engine.functions.call(SUBMIT_SIGNUP_REQUEST, data, { uid: null });
  return { engine, submit };
}

const valid = {
  name: 'Kiran Dev',
  email: 'kiran.dev@example.in',
  password: 'deadlift-42',
  phone: '+91 98765 43210',
  goal: 'Strength',
};

describe('submitSignupRequest', () => {
  test('stores a pending request with a salted scrypt hash and answers its id', async () => {
    const { engine, submit } = setUp();
    const result = (await submit({ ...valid, email: '  Kiran.Dev@Example.IN ' })) as {
      requestId: string;
    };

    expect(Object.keys(result)).toEqual(['requestId']);
    const stored = engine.documents.get(`signupRequests/${result.requestId}`);
    expect(stored.exists).toBe(true);
    const data = stored.data!;
    expect(data).toMatchObject({
      name: 'Kiran Dev',
      email: 'kiran.dev@example.in',
      phone: '+91 98765 43210',
      goal: 'Strength',
      status: 'pending',
    });
    expect((data.submittedAt as Date).getTime()).toBe(NOW.getTime());
    expect(Object.keys(data)).not.toContain('password');
    expect(JSON.stringify(data)).not.toContain(valid.password);

    const hash = decodePasswordHash(data.passwordHash as string);
    const again = await scryptAsync(utf8Encode(valid.password), base64Decode(hash.salt), {
      N: hash.n,
      r: hash.r,
      p: hash.p,
      dkLen: 32,
    });
    expect(base64Encode(again)).toBe(hash.hash);
  });

  test('two requests with the same password get different salts', async () => {
    const { engine, submit } = setUp();
    const ids = await Promise.all([
      submit({ ...valid, email: 'a@example.in' }),
      submit({ ...valid, email: 'b@example.in' }),
    ]);
    const [a, b] = ids.map(
      (r) =>
        engine.documents.get(`signupRequests/${(r as { requestId: string }).requestId}`).data!
          .passwordHash,
    );
    expect(a).not.toBe(b);
  });

  test('optional keys left out or blank are stored as an empty phone and no goal', async () => {
    const { engine, submit } = setUp();
    const { requestId } = (await submit({
      name: 'Asha',
      email: 'asha@example.in',
      password: '        ',
      goal: '   ',
    })) as { requestId: string };
    expect(engine.documents.get(`signupRequests/${requestId}`).data).toMatchObject({
      phone: '',
      goal: null,
    });
  });

  test.each<[string, Record<string, unknown>, RegExp]>([
    ['no name', { ...valid, name: undefined }, /name/],
    ['a blank name', { ...valid, name: '   ' }, /name/],
    ['a name that is not text', { ...valid, name: 42 }, /name must be text/],
    ['no e-mail', { ...valid, email: undefined }, /email/],
    ['an e-mail without "@"', { ...valid, email: 'kiran.example.in' }, /valid email/],
    ['an e-mail without a dot in its domain', { ...valid, email: 'kiran@example' }, /valid email/],
    ['an e-mail with a space', { ...valid, email: 'kiran dev@example.in' }, /valid email/],
    ['no password', { ...valid, password: undefined }, /at least 8/],
    ['a 7-character password', { ...valid, password: '1234567' }, /at least 8/],
    ['a password that is not text', { ...valid, password: 12345678 }, /password must be text/],
    ['a phone that is not text', { ...valid, phone: 9876543210 }, /phone number must be text/],
    ['an overlong goal', { ...valid, goal: 'x'.repeat(501) }, /at most 500/],
  ])('refuses %s with "invalid-argument"', async (_, data, message) => {
    const { engine, submit } = setUp();
    const error = await functionFailureOf(submit(data));
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toMatch(message);
    expect(engine.documents.list('signupRequests')).toHaveLength(0);
  });

  test('a second request for the same e-mail in other letter case is refused', async () => {
    const { engine, submit } = setUp();
    await submit(valid);
    const error = await functionFailureOf(submit({ ...valid, email: 'KIRAN.DEV@example.IN' }));
    expect(error.code).toBe('already-exists');
    expect(error.message).toBe(
      'A request for this email already exists. If you think this is a mistake, contact Tavro Lab directly.',
    );
    expect(engine.documents.list('signupRequests')).toHaveLength(1);
  });

  test('two calls racing with one e-mail store one request', async () => {
    const { engine, submit } = setUp();
    const outcomes = await Promise.allSettled([submit(valid), submit(valid)]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(engine.documents.list('signupRequests')).toHaveLength(1);
  });

  test('an e-mail that a Google request or a member account already uses is refused', async () => {
    const { engine, submit } = setUp();
    // Requests keep the address in lower case: the Google rule takes the account's own.
    engine.documents.set('signupRequests/g-uid', { email: 'meera@example.in', status: 'rejected' });
    engine.accounts.create({ email: 'member@example.in', password: 'member-pass' });

    for (const email of ['meera@example.in', 'member@example.in']) {
      expect((await functionFailureOf(submit({ ...valid, email }))).code).toBe('already-exists');
    }
    expect(engine.documents.list('signupRequests')).toHaveLength(1);
  });
});
