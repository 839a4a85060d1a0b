import { ServiceError } from '@contract';

import { GoogleKeySet, freshnessMs } from '../googleKeySet';
import { GoogleTokenVerifier } from '../googleTokenVerifier';
import {
  TEST_CLIENT_ID,
  googleIdToken,
  makeSigningKey,
  startKeyServer,
  type IdTokenClaims,
  type LoopbackKeyServer,
  type SigningKey,
} from './loopbackGoogleKeys';

const EMAIL = 'asha@example.com';
const START = new Date('2026-12-19T07:00:00Z');

let keyA: SigningKey;
let keyB: SigningKey;
let stranger: SigningKey;
let keys: LoopbackKeyServer;
let clock: Date;
let verifier: GoogleTokenVerifier;

const at = (seconds: number) => new Date(START.getTime() + seconds * 1000);
const verify = (idToken: string) => verifier.verify({ idToken, accessToken: null });

beforeAll(async () => {
  keyA = await makeSigningKey('key-a');
  keyB = await makeSigningKey('key-b');
  // Google's key id on a key Google never had.
  stranger = await makeSigningKey('key-a');
});

beforeEach(async () => {
  keys = await startKeyServer([keyA]);
  clock = START;
  verifier = new GoogleTokenVerifier({
    clientIds: ['ios-client.apps.googleusercontent.com', TEST_CLIENT_ID],
    url: keys.url,
    now: () => clock,
  });
});

afterEach(async () => {
  await keys.close();
});

describe('a Google ID token', () => {
  test('signed by a published key for one of the client ids gives the person it names', async () => {
    const token = await googleIdToken(keyA, START, {
      email: EMAIL,
      sub: '110248495921238986420',
      name: 'Asha Rao',
      picture: 'https://lh3.googleusercontent.com/a/asha',
    });
    await expect(verify(token)).resolves.toEqual({
      subject: '110248495921238986420',
      email: EMAIL,
      displayName: 'Asha Rao',
      photoUrl: 'https://lh3.googleusercontent.com/a/asha',
    });
    // Both spellings of Google's issuer, and the flag as Google has also written it.
    const plain = await googleIdToken(keyA, START, {
      email: EMAIL,
      iss: 'accounts.google.com',
      email_verified: 'true',
    });
    await expect(verify(plain)).resolves.toMatchObject({ email: EMAIL, displayName: null });
  });

  const now = Math.floor(START.getTime() / 1000);
  test.each<[string, IdTokenClaims, RegExp]>([
    ['expired', { iat: now - 7200, exp: now - 120 }, /expired/],
    ['issued for another app', { aud: 'someone-else.apps.googleusercontent.com' }, /another app/],
    ['not issued by Google', { iss: 'https://accounts.google.tavrolab.local' }, /not issued by/],
    ['for an unverified e-mail', { email_verified: false }, /not verified the address/],
    ['without the verified flag', { email_verified: undefined }, /not verified/],
  ])('%s is refused "invalid-credential"', async (_case, claims, message) => {
    const token = await googleIdToken(keyA, START, { email: EMAIL, ...claims });
    const refused = verify(token);
    await expect(refused).rejects.toBeInstanceOf(ServiceError);
    await expect(refused).rejects.toMatchObject({ code: 'invalid-credential', message });
  });

  test('signed by a key Google never published, or not signed at all, is refused', async () => {
    // Same key id as Google's, different key: the signature does not hold.
    const forged = await googleIdToken(stranger, START, { email: EMAIL });
    const unknownKid = await googleIdToken(keyB, START, { email: EMAIL });
    const [header, payload] = forged.split('.');
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
    for (const token of [forged, unknownKid, `${header}.${payload}.`, unsigned, 'not-a-jwt', '']) {
      await expect(verify(token)).rejects.toMatchObject({ code: 'invalid-credential' });
    }
    await expect(verifier.verify({ idToken: null, accessToken: 'ya29.x' })).rejects.toMatchObject({
      code: 'invalid-credential',
    });
  });
});

describe("Google's key set", () => {
  test('is fetched once and kept for its max-age, then fetched again', async () => {
    keys.serve([keyA], 'public, max-age=600');
    const tokenAt = (s: number) => googleIdToken(keyA, at(s), { email: EMAIL });
    await Promise.all([verify(await tokenAt(0)), verify(await tokenAt(0))]);
    clock = at(599);
    await verify(await tokenAt(599));
    expect(keys.requests).toBe(1);

    clock = at(601);
    await verify(await tokenAt(601));
    expect(keys.requests).toBe(2);
  });

  test('a rotated key is taken after a refetch; a retired one is refused once the set is fetched anew', async () => {
    await verify(await googleIdToken(keyA, START, { email: EMAIL }));
    // Google publishes key B beside A, then signs with it before the cached set expires.
    keys.serve([keyA, keyB]);
    clock = at(60);
    await expect(verify(await googleIdToken(keyB, clock, { email: EMAIL }))).resolves.toMatchObject(
      {
        email: EMAIL,
      },
    );
    expect(keys.requests).toBe(2);

    // Key A retired: tokens signed with it are no longer accepted once the set is fetched anew.
    keys.serve([keyB]);
    clock = at(3700);
    await expect(verify(await googleIdToken(keyA, clock, { email: EMAIL }))).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    expect(keys.requests).toBe(3);
  });

  test('an unknown key id prompts at most one refetch per cooldown', async () => {
    await verify(await googleIdToken(keyA, START, { email: EMAIL }));
    const unknown = await googleIdToken(keyB, START, { email: EMAIL });
    clock = at(60);
    for (let i = 0; i < 5; i += 1) {
      await expect(verify(unknown)).rejects.toMatchObject({ code: 'invalid-credential' });
    }
    expect(keys.requests).toBe(2);
  });

  test('when Google cannot be reached the last set still serves; with none it is "unavailable"', async () => {
    keys.serve([keyA], 'max-age=60');
    await verify(await googleIdToken(keyA, START, { email: EMAIL }));
    keys.failWith(503);
    clock = at(120);
    await expect(verify(await googleIdToken(keyA, clock, { email: EMAIL }))).resolves.toBeTruthy();

    const cold = new GoogleTokenVerifier({
      clientIds: [TEST_CLIENT_ID],
      keys: new GoogleKeySet({ url: keys.url, now: () => clock }),
      now: () => clock,
    });
    await expect(
      cold.verify({
        idToken: await googleIdToken(keyA, clock, { email: EMAIL }),
        accessToken: null,
      }),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });

  test.each<[string, Record<string, string>, number]>([
    [
      "Google's own headers",
      { 'cache-control': 'public, max-age=19204, must-revalidate' },
      19204_000,
    ],
    ['max-age less the age', { 'cache-control': 'max-age=600', age: '100' }, 500_000],
    ['no-cache', { 'cache-control': 'no-cache, max-age=600' }, 0],
    [
      'Expires against Date',
      { expires: 'Sat, 19 Dec 2026 08:00:00 GMT', date: 'Sat, 19 Dec 2026 07:30:00 GMT' },
      1_800_000,
    ],
    ['an unreadable Expires', { expires: '0' }, 0],
    ['no lifetime', {}, 42],
  ])('lifetime from %s', (_case, headers, ms) => {
    expect(freshnessMs(new Headers(headers), 42)).toBe(ms);
  });
});
