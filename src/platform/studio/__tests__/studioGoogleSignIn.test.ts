import { FsRefs, GOOGLE_PROVIDER, PASSWORD_PROVIDER } from '@contract';

import { startTestStudio, type TestStudio } from './testStudio';
import {
  TEST_CLIENT_ID,
  googleIdToken,
  makeSigningKey,
  startKeyServer,
  type IdTokenClaims,
  type LoopbackKeyServer,
  type SigningKey,
} from '../../../../server/google/__tests__/loopbackGoogleKeys';
import { googleVerifierFor } from '../../../../server/google/googleSettings';
import { GOOGLE_SIGN_IN_OFF_MESSAGE } from '../../../../server/google/googleTokenVerifier';

let key: SigningKey;
let keys: LoopbackKeyServer;
let studio: TestStudio;

const credential = (idToken: string) => ({ idToken, accessToken: null });
const tokenFor = (email: string, claims: IdTokenClaims = {}) =>
  googleIdToken(key, new Date(), { email, ...claims });

beforeAll(async () => {
  key = await makeSigningKey('google-key-1');
  keys = await startKeyServer([key]);
});
afterAll(async () => {
  await keys.close();
});
afterEach(async () => {
  await studio.close();
});

describe('a studio with a Google client id', () => {
  beforeEach(async () => {
    studio = await startTestStudio({
      googleVerifier: googleVerifierFor({ clientIds: [TEST_CLIENT_ID], jwksUrl: keys.url }),
    });
  });

  test('a token signed with Google’s keys signs a newcomer in, who may ask for membership', async () => {
    const token = await tokenFor('Neha.Iyer@example.com', {
      sub: '104729',
      name: 'Neha Iyer',
      picture: 'https://lh3.googleusercontent.com/a/neha',
    });
    const app = studio.client();
    await app.initialize();
    const user = await app.auth.signInWithGoogleCredential(credential(token));
    expect(user).toMatchObject({
      email: 'neha.iyer@example.com',
      displayName: 'Neha Iyer',
      photoUrl: 'https://lh3.googleusercontent.com/a/neha',
      providerIds: [GOOGLE_PROVIDER],
    });
    // What the app writes for a newcomer: their own pending request, allowed by the rules.
    await app.documents.set(FsRefs.signupRequest(user.uid), {
      name: 'Neha Iyer',
      email: 'neha.iyer@example.com',
      phone: '',
      goal: null,
      submittedAt: new Date(),
      status: 'pending',
      googleUid: user.uid,
      photoUrl: null,
    });

    // The same Google account on another device is the same member.
    const again = studio.client();
    await again.initialize();
    const second = await again.auth.signInWithGoogleCredential(credential(token));
    expect(second.uid).toBe(user.uid);
    expect((await again.documents.get(FsRefs.signupRequest(user.uid))).exists).toBe(true);
  });

  test('an e-mail member links the Google account of their address and then signs in with it', async () => {
    studio.server.engine.accounts.create({
      uid: 'ravi',
      email: 'ravi@example.com',
      password: 'lift-heavy-1',
    });
    const app = await studio.signedIn('ravi@example.com', 'lift-heavy-1');
    const token = await tokenFor('ravi@example.com', { sub: '2002' });
    const linked = await app.auth.linkGoogleCredential(credential(token));
    expect(linked.providerIds).toEqual([PASSWORD_PROVIDER, GOOGLE_PROVIDER]);

    const phone = studio.client();
    await phone.initialize();
    await expect(phone.auth.signInWithGoogleCredential(credential(token))).resolves.toMatchObject({
      uid: 'ravi',
    });
  });

  test('tokens Google did not sign for this studio open nothing', async () => {
    const engine = studio.server.engine;
    engine.google.add({ email: 'mallory@example.com', displayName: 'M', photoUrl: null });
    const now = Math.floor(Date.now() / 1000);
    const refused = [
      // The demo chooser's own tokens are not Google's.
      engine.google.signIn('mallory@example.com').idToken!,
      await tokenFor('mallory@example.com', { aud: 'another-app.apps.googleusercontent.com' }),
      await tokenFor('mallory@example.com', { iat: now - 7200, exp: now - 3600 }),
      await tokenFor('mallory@example.com', { email_verified: false }),
    ];
    const app = studio.client();
    await app.initialize();
    for (const token of refused) {
      await expect(app.auth.signInWithGoogleCredential(credential(token))).rejects.toMatchObject({
        code: 'invalid-credential',
      });
    }
    expect(engine.accounts.list()).toEqual([]);
    expect(app.auth.currentUser()).toBeNull();
  });
});

describe('a studio without a Google client id', () => {
  beforeEach(async () => {
    studio = await startTestStudio({
      googleVerifier: googleVerifierFor({ clientIds: [], jwksUrl: keys.url }),
    });
  });

  test('answers Google sign-in and linking with a clear message and asks Google nothing', async () => {
    const before = keys.requests;
    const token = await tokenFor('ravi@example.com');
    const off = { code: 'operation-not-allowed', message: GOOGLE_SIGN_IN_OFF_MESSAGE };

    const app = studio.client();
    await app.initialize();
    await expect(app.auth.signInWithGoogleCredential(credential(token))).rejects.toMatchObject(off);

    studio.server.engine.accounts.create({ email: 'ravi@example.com', password: 'lift-heavy-1' });
    const member = await studio.signedIn('ravi@example.com', 'lift-heavy-1');
    await expect(member.auth.linkGoogleCredential(credential(token))).rejects.toMatchObject(off);
    expect(member.auth.currentUser()?.providerIds).toEqual([PASSWORD_PROVIDER]);
    expect(keys.requests).toBe(before);
  });
});
