import {
  FsRefs,
  FunctionsError,
  ServiceError,
  type DocData,
  type FileUploadOptions,
  type GoogleCredential,
} from '@contract';
import { record, settle } from '@contract/testing/recordStream';

import { registerStudioFunctions, SUBMIT_SIGNUP_REQUEST } from '../functions';
import * as passwords from '../passwords';
import { StudioEngine } from '../studioEngine';
import * as values from '../values';

// Hostile and malformed calls through the rule-checked entry points.

let clock: Date;
let engine: StudioEngine;
const WINDOW_MS = 15 * 60 * 1000;
const PASSWORD = 'lift-heavy-1';
const JPEG: FileUploadOptions = { contentType: 'image/jpeg' };

function advance(ms: number): void {
  clock = new Date(clock.getTime() + ms);
}

async function codeOf(op: () => unknown): Promise<string> {
  try {
    await op();
    return 'ok';
  } catch (e) {
    if (e instanceof ServiceError || e instanceof FunctionsError) return e.code;
    return `not a coded error: ${String(e)}`;
  }
}

function googleRequest(uid: string, email: string, changes: Record<string, unknown> = {}): DocData {
  return {
    name: 'Rohan Iyer',
    email,
    phone: '',
    goal: null,
    submittedAt: clock,
    status: 'pending',
    googleUid: uid,
    photoUrl: null,
    ...changes,
  } as DocData;
}

beforeEach(() => {
  clock = new Date(2025, 2, 12, 10, 0);
  engine = new StudioEngine({ now: () => clock, scryptN: 16, reportError: () => {} });
  registerStudioFunctions(engine, { scryptN: 16 });
  engine.accounts.create({ uid: 'kiran', email: 'kiran@tavrolab.in', password: PASSWORD });
  engine.documents.set(FsRefs.user('kiran'), { name: 'Kiran', phone: '1', status: 'active' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('password guessing', () => {
  test('a burst of 200 concurrent wrong guesses checks at most five; the right password waits for the window', async () => {
    const checks = jest.spyOn(passwords, 'verifyPassword');
    const guesses = Array.from({ length: 200 }, (_, i) =>
      codeOf(() => engine.accounts.signInWithPassword('kiran@tavrolab.in', `guess-${i}`)),
    );
    const right = codeOf(() => engine.accounts.signInWithPassword('kiran@tavrolab.in', PASSWORD));
    const outcomes = await Promise.all(guesses);

    expect(checks.mock.calls.length).toBeLessThanOrEqual(5);
    expect(outcomes.filter((c) => c === 'wrong-password')).toHaveLength(5);
    expect(outcomes.filter((c) => c === 'too-many-requests')).toHaveLength(195);
    expect(await right).toBe('too-many-requests');

    advance(WINDOW_MS);
    expect(
      await codeOf(() => engine.accounts.signInWithPassword('kiran@tavrolab.in', PASSWORD)),
    ).toBe('ok');
  });

  test.each([
    ['one member on one device, 100 at once', 100, () => 'kiran@tavrolab.in', () => undefined],
    [
      'one member from 150 addresses at once',
      150,
      () => 'kiran@tavrolab.in',
      (i: number) => `198.51.100.${i}`,
    ],
    [
      '30 members behind one address',
      30,
      (i: number) => `member${i}@tavrolab.in`,
      () => '203.0.113.9',
    ],
  ])('right passwords signing in together all get in: %s', async (_, count, emailOf, addressOf) => {
    for (let i = 0; i < count; i++) {
      const email = emailOf(i);
      if (!engine.accounts.findByEmail(email))
        engine.accounts.create({ email, password: PASSWORD });
    }
    const outcomes = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        codeOf(() => engine.accounts.signInWithPassword(emailOf(i), PASSWORD, addressOf(i))),
      ),
    );
    expect(outcomes.filter((c) => c !== 'ok')).toEqual([]);
  });

  test('wrong guesses made beside right sign-ins still stop at five', async () => {
    const checks = jest.spyOn(passwords, 'verifyPassword');
    const from = '203.0.113.9';
    const outcomes = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        codeOf(() =>
          engine.accounts.signInWithPassword(
            'kiran@tavrolab.in',
            i % 3 === 0 ? PASSWORD : `guess-${i}`,
            i % 3 === 0 ? `198.51.100.${i}` : from,
          ),
        ),
      ),
    );
    expect(outcomes.filter((c, i) => i % 3 === 0 && c !== 'ok')).toEqual([]);
    expect(outcomes.filter((c) => c === 'wrong-password')).toHaveLength(5);
    expect(checks.mock.calls.length).toBe(20 + 5);
  });

  test('the same burst from one address against many accounts is limited too', async () => {
    const emails = Array.from({ length: 200 }, (_, i) => `member${i}@tavrolab.in`);
    for (const email of emails) engine.accounts.create({ email, password: PASSWORD });
    const checks = jest.spyOn(passwords, 'verifyPassword');
    const outcomes = await Promise.all(
      emails.map((email) =>
        codeOf(() => engine.accounts.signInWithPassword(email, 'wrong-guess', '203.0.113.9')),
      ),
    );
    expect(checks.mock.calls.length).toBeLessThanOrEqual(20);
    expect(outcomes.filter((c) => c === 'too-many-requests')).toHaveLength(180);

    // The members themselves, elsewhere, are not locked out by it; the address is, until the
    // window has passed.
    expect(
      await codeOf(() =>
        engine.accounts.signInWithPassword(emails[199]!, PASSWORD, '198.51.100.4'),
      ),
    ).toBe('ok');
    expect(
      await codeOf(() => engine.accounts.signInWithPassword(emails[198]!, PASSWORD, '203.0.113.9')),
    ).toBe('too-many-requests');
    advance(WINDOW_MS);
    expect(
      await codeOf(() => engine.accounts.signInWithPassword(emails[198]!, PASSWORD, '203.0.113.9')),
    ).toBe('ok');
  });

  test('strangers guessing from many addresses stop at 100 an hour, and the member still gets in where they signed in before', async () => {
    const home = '192.0.2.10';
    await engine.accounts.signInWithPassword('kiran@tavrolab.in', PASSWORD, home);
    const checks = jest.spyOn(passwords, 'verifyPassword');
    // 40 addresses, each trying the account until its own count stops it.
    const outcomes = await Promise.all(
      Array.from({ length: 40 }, (_, a) =>
        Array.from({ length: 5 }, (_, i) =>
          codeOf(() =>
            engine.accounts.signInWithPassword('kiran@tavrolab.in', `guess-${i}`, `203.0.113.${a}`),
          ),
        ),
      ).flat(),
    );
    expect(outcomes.filter((c) => c === 'wrong-password')).toHaveLength(100);
    expect(checks.mock.calls.length).toBe(100);

    const from = (address: string) =>
      codeOf(() => engine.accounts.signInWithPassword('kiran@tavrolab.in', PASSWORD, address));
    expect(await from(home)).toBe('ok');
    expect(await from('198.51.100.77')).toBe('too-many-requests');
    advance(60 * 60 * 1000);
    expect(await from('198.51.100.77')).toBe('ok');
  });

  test('one stranger cannot lock the member out: their own address waits, the member elsewhere does not', async () => {
    const stranger = '203.0.113.9';
    const rounds: string[] = [];
    // An hour of guessing as fast as the limits allow.
    for (let minute = 0; minute < 60; minute += 15) {
      for (let i = 0; i < 10; i++) {
        rounds.push(
          await codeOf(() =>
            engine.accounts.signInWithPassword('kiran@tavrolab.in', 'guess', stranger),
          ),
        );
      }
      expect(
        await codeOf(() =>
          engine.accounts.signInWithPassword('kiran@tavrolab.in', PASSWORD, '198.51.100.4'),
        ),
      ).toBe('ok');
      advance(WINDOW_MS);
    }
    expect(rounds.filter((c) => c === 'wrong-password')).toHaveLength(20);
  });

  test("an address's own successful sign-ins do not wipe its failures", async () => {
    engine.accounts.create({ email: 'mine@tavrolab.in', password: PASSWORD });
    const from = '203.0.113.9';
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < 5; i++) {
        await codeOf(() =>
          engine.accounts.signInWithPassword(`victim${round}@tavrolab.in`, 'guess', from),
        );
      }
      if (round < 3) await engine.accounts.signInWithPassword('mine@tavrolab.in', PASSWORD, from);
    }
    expect(
      await codeOf(() => engine.accounts.signInWithPassword('kiran@tavrolab.in', 'guess', from)),
    ).toBe('too-many-requests');
  });
});

describe('a disabled or removed account', () => {
  const ops: [string, (s: ReturnType<StudioEngine['session']>) => Promise<unknown>][] = [
    ['reads its member document', (s) => s.documents.get(FsRefs.user('kiran'))],
    ['changes its name', (s) => s.documents.update(FsRefs.user('kiran'), { name: 'K' })],
    ['adds a photo record', (s) => s.documents.add(FsRefs.transformationPhotos('kiran'), { a: 1 })],
    ['uploads a file', (s) => s.files.upload('users/kiran/photos/1.jpg', Uint8Array.of(1), JPEG)],
    ['asks for a download address', (s) => s.files.getDownloadUrl('users/kiran/photos/0.jpg')],
  ];
  const endings: [string, () => void][] = [
    ['disabled', () => engine.accounts.updateProfile('kiran', { disabled: true })],
    ['removed', () => engine.accounts.remove('kiran')],
  ];

  test.each(endings)('is refused on every document and file call once %s', async (_, end) => {
    engine.files.put('users/kiran/photos/0.jpg', Uint8Array.of(1), JPEG);
    const session = engine.session('kiran');
    const token = engine.accounts.issueIdToken({
      uid: 'kiran',
      authTime: clock,
      provider: 'password',
    });
    for (const [, op] of ops) expect(await codeOf(() => op(session))).toBe('ok');
    end();
    for (const s of [session, engine.sessionForToken(token)]) {
      for (const [label, op] of ops) {
        expect([label, await codeOf(() => op(s))]).toEqual([label, 'permission-denied']);
      }
    }
  });

  test('a disabled account can no longer change its sign-in methods or password', async () => {
    const session = await engine.accounts.signInWithPassword('kiran@tavrolab.in', PASSWORD);
    engine.accounts.updateProfile('kiran', { disabled: true });
    const ops = [
      () => engine.accounts.updatePassword(session, 'another-pass-1'),
      () => engine.accounts.unlink(session, 'password'),
      () => engine.accounts.linkPassword(session, 'kiran@tavrolab.in', 'another-pass-1'),
      () => engine.accounts.reauthenticateWithPassword(session, 'kiran@tavrolab.in', PASSWORD),
    ];
    for (const op of ops) expect(await codeOf(op)).toBe('user-disabled');
  });

  test.each(endings)('sees an open watch end in "permission-denied" once %s', async (_, end) => {
    const rec = record(engine.session('kiran').documents.watchDocument(FsRefs.user('kiran')));
    await rec.until(1);
    end();
    engine.documents.set(FsRefs.user('kiran'), { name: 'changed by staff' });
    expect(await rec.untilError()).toMatchObject({ code: 'permission-denied' });
    expect(rec.values).toHaveLength(1);
    rec.stop();
  });
});

describe('membership requests', () => {
  let applicant: ReturnType<StudioEngine['session']>;
  beforeEach(() => {
    engine.accounts.create({ uid: 'rohan', email: 'rohan.iyer.demo@gmail.com' });
    applicant = engine.session('rohan');
  });
  const own = 'rohan.iyer.demo@gmail.com';

  test.each<[string, () => DocData, string]>([
    ['the request as the app writes it', () => googleRequest('rohan', own), 'ok'],
    [
      "someone else's address",
      () => googleRequest('rohan', 'meera@example.in'),
      'permission-denied',
    ],
    [
      'the address in other letter case',
      () => googleRequest('rohan', own.toUpperCase()),
      'permission-denied',
    ],
    [
      'a password hash',
      () => googleRequest('rohan', own, { passwordHash: 'scrypt$16$8$1$a$b' }),
      'permission-denied',
    ],
    ['a reviewer', () => googleRequest('rohan', own, { reviewedBy: 'coach' }), 'permission-denied'],
    [
      'a rejection reason',
      () => googleRequest('rohan', own, { rejectionReason: 'x' }),
      'permission-denied',
    ],
    ['an extra key', () => googleRequest('rohan', own, { admin: true }), 'permission-denied'],
    [
      'a 10 000-character name',
      () => googleRequest('rohan', own, { name: 'x'.repeat(10_000) }),
      'permission-denied',
    ],
    [
      'a missing key',
      () => {
        const { photoUrl: _, ...rest } = googleRequest('rohan', own);
        return rest;
      },
      'permission-denied',
    ],
  ])('a Google request with %s: %s', async (_, data, expected) => {
    expect(await codeOf(() => applicant.documents.set(FsRefs.signupRequest('rohan'), data()))).toBe(
      expected,
    );
  });

  test("nobody can squat another person's address, so its owner can still ask", async () => {
    const victim = 'meera@example.in';
    await codeOf(() =>
      applicant.documents.set(FsRefs.signupRequest('rohan'), googleRequest('rohan', victim)),
    );
    expect(
      await codeOf(() =>
        engine.accounts.linkPassword(
          { uid: 'rohan', authTime: clock, provider: 'google.com' },
          victim,
          PASSWORD,
        ),
      ),
    ).toBe('user-mismatch');
    expect(engine.accounts.findByEmail(victim)).toBeNull();
    const answer = await engine.session(null).functions.call(SUBMIT_SIGNUP_REQUEST, {
      name: 'Meera',
      email: victim,
      password: 'squat-proof-1',
    });
    expect(answer).toEqual({ requestId: expect.any(String) });
  });

  test('a getter cannot show the rules one value and the store another', async () => {
    let reads = 0;
    const data = {
      get status() {
        reads++;
        return reads === 1 ? 'pending' : 'approved';
      },
    };
    const request = { ...googleRequest('rohan', own) } as Record<string, unknown>;
    delete request.status;
    Object.defineProperty(request, 'status', {
      enumerable: true,
      get: Object.getOwnPropertyDescriptor(data, 'status')!.get,
    });
    const outcome = await codeOf(() =>
      applicant.documents.set(FsRefs.signupRequest('rohan'), request as DocData),
    );
    expect([outcome, engine.documents.get(FsRefs.signupRequest('rohan')).data?.status]).toEqual([
      'ok',
      'pending',
    ]);

    let nameReads = 0;
    const update = {} as Record<string, unknown>;
    Object.defineProperty(update, 'name', {
      enumerable: true,
      get: () => (++nameReads === 1 ? 'Kiran' : { role: 'coach' }),
    });
    await engine.session('kiran').documents.update(FsRefs.user('kiran'), update as DocData);
    expect(engine.documents.get(FsRefs.user('kiran')).data?.name).toBe('Kiran');
  });
});

describe('the sign-up request function', () => {
  test('looks the address up without reading every other request', async () => {
    for (let i = 0; i < 300; i++) {
      engine.documents.set(FsRefs.signupRequest(`r${i}`), {
        email: `someone${i}@example.in`,
        status: 'pending',
      });
    }
    const decoded = jest.spyOn(values, 'decodeMap');
    await engine.session(null).functions.call(SUBMIT_SIGNUP_REQUEST, {
      name: 'Kiran',
      email: 'new.member@example.in',
      password: 'long-enough-1',
    });
    expect(decoded.mock.calls.length).toBeLessThan(10);
    expect(
      await codeOf(() =>
        engine.session(null).functions.call(SUBMIT_SIGNUP_REQUEST, {
          name: 'Kiran',
          email: 'someone7@example.in',
          password: 'long-enough-1',
        }),
      ),
    ).toBe('already-exists');
  });

  test('calls are throttled per address, signed in or not; other addresses are not', async () => {
    const call = (session: ReturnType<StudioEngine['session']>, i: number) =>
      codeOf(() =>
        session.functions.call(SUBMIT_SIGNUP_REQUEST, {
          name: 'Someone',
          email: `applicant${i}@example.in`,
          password: 'long-enough-1',
        }),
      );
    const crowd = engine.session(null, { address: '203.0.113.9' });
    const outcomes: string[] = [];
    for (let i = 0; i < 12; i++) outcomes.push(await call(crowd, i));
    expect(outcomes.slice(0, 10).every((c) => c === 'ok')).toBe(true);
    expect(outcomes.slice(10)).toEqual(['resource-exhausted', 'resource-exhausted']);
    expect(await call(engine.session(null, { address: '198.51.100.4' }), 20)).toBe('ok');
    expect(await call(engine.session('kiran', { address: '203.0.113.9' }), 21)).toBe(
      'resource-exhausted',
    );
    advance(15 * 60 * 1000);
    expect(await call(crowd, 22)).toBe('ok');
    expect(await call(engine.session('kiran', { address: '203.0.113.9' }), 23)).toBe('ok');
  });
});

test('a watcher that writes from its own callback cannot starve a 0 ms timer', async () => {
  const docs = engine.documents;
  const seen: number[] = [];
  const stop = docs.watchDocument('counters/c').subscribe({
    next: (snap) => {
      const n = (snap.data?.n as number | undefined) ?? 0;
      seen.push(n);
      if (n < 200) docs.set('counters/c', { n: n + 1 });
    },
  });
  let seenByTimer = -1;
  await new Promise<void>((resolve) =>
    setTimeout(() => {
      seenByTimer = seen.length;
      resolve();
    }, 0),
  );
  expect(seenByTimer).toBeLessThan(10);
  while (seen.length < 201) await settle();
  expect(seen).toEqual(Array.from({ length: 201 }, (_, i) => i));
  stop();
});

describe('size limits and coded refusals', () => {
  const photoOf = (uid: string) => `${FsRefs.transformationPhotos(uid)}/p1`;
  let deep: DocData = { leaf: 1 };
  for (let i = 0; i < 10_000; i++) deep = { deep };

  test.each<[string, () => Promise<unknown>, string]>([
    [
      'a 10 MiB name',
      () =>
        engine
          .session('kiran')
          .documents.update(FsRefs.user('kiran'), { name: 'x'.repeat(10 * 1024 * 1024) }),
      'invalid-argument',
    ],
    [
      'a photo record over 1 MiB',
      () =>
        engine.session('kiran').documents.set(photoOf('kiran'), { note: 'x'.repeat(1024 * 1024) }),
      'invalid-argument',
    ],
    [
      'a 1 MiB document id',
      () =>
        engine
          .session('kiran')
          .documents.set(`${FsRefs.transformationPhotos('kiran')}/${'x'.repeat(1024 * 1024)}`, {}),
      'invalid-argument',
    ],
    [
      'a 2 000-byte key',
      () => engine.session('kiran').documents.set(photoOf('kiran'), { ['k'.repeat(2000)]: 1 }),
      'invalid-argument',
    ],
    [
      'a 16 MiB photo',
      () =>
        engine
          .session('kiran')
          .files.upload('users/kiran/photos/big.jpg', new Uint8Array(16 * 1024 * 1024), JPEG),
      'invalid-argument',
    ],
    [
      '10 000-deep nesting',
      () => engine.session('kiran').documents.set(photoOf('kiran'), deep),
      'invalid-argument',
    ],
    [
      'an upload with no options',
      () =>
        engine
          .session('kiran')
          .files.upload(
            'users/kiran/photos/1.jpg',
            Uint8Array.of(1),
            undefined as unknown as FileUploadOptions,
          ),
      'invalid-argument',
    ],
    [
      'metadata that is not text',
      () =>
        engine.session('kiran').files.upload('users/kiran/photos/1.jpg', Uint8Array.of(1), {
          contentType: 'image/jpeg',
          customMetadata: { tag: 3 } as unknown as Record<string, string>,
        }),
      'invalid-argument',
    ],
    [
      'a 2 000-byte file path',
      () =>
        engine
          .session('kiran')
          .files.upload(`users/kiran/photos/${'p'.repeat(2000)}.jpg`, Uint8Array.of(1), JPEG),
      'invalid-argument',
    ],
    [
      '64 KiB of metadata',
      () =>
        engine.session('kiran').files.upload('users/kiran/photos/1.jpg', Uint8Array.of(1), {
          contentType: 'image/jpeg',
          customMetadata: { note: 'm'.repeat(64 * 1024) },
        }),
      'invalid-argument',
    ],
    [
      'a file path that is not text',
      () => engine.session('kiran').files.getDownloadUrl(42 as unknown as string),
      'permission-denied',
    ],
    [
      'a Google sign-in without a credential',
      () => engine.accounts.signInWithGoogle(null as unknown as GoogleCredential),
      'invalid-credential',
    ],
    [
      'a function name that is not text',
      () => engine.session('kiran').functions.call(Symbol('x') as unknown as string, {}),
      'invalid-argument',
    ],
  ])('%s is refused with a coded error', async (_, op, expected) => {
    expect(await codeOf(op)).toBe(expected);
    expect(engine.documents.list(FsRefs.transformationPhotos('kiran'))).toHaveLength(0);
    expect(engine.files.list('users/kiran/')).toHaveLength(0);
  });

  test('the trusted side is held to the same document limits', () => {
    expect(() =>
      engine.documents.set('plansCatalog/p1', { name: 'x'.repeat(2 * 1024 * 1024) }),
    ).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    engine.documents.set('plansCatalog/p1', { name: 'x'.repeat(512 * 1024) });
    expect(() =>
      engine.documents.update('plansCatalog/p1', { more: 'y'.repeat(600 * 1024) }),
    ).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  test('reset mails to one address stop after five an hour', async () => {
    const outcomes: string[] = [];
    for (let i = 0; i < 1000; i++) {
      outcomes.push(
        await codeOf(() => engine.accounts.sendPasswordResetEmail('kiran@tavrolab.in')),
      );
    }
    expect(engine.accounts.outbox).toHaveLength(5);
    expect(outcomes.filter((c) => c === 'too-many-requests')).toHaveLength(995);
    advance(60 * 60 * 1000);
    await engine.accounts.sendPasswordResetEmail('kiran@tavrolab.in');
    expect(engine.accounts.outbox).toHaveLength(6);
  });
});
