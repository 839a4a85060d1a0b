import type { AuthService, AuthUser, GoogleCredential } from '../auth';
import { codeOf, withFreshFixture, type DisposableFixture } from './contractFixture';
import { record } from './recordStream';

export interface AuthServiceFixture extends DisposableFixture {
  /** A signed-out sign-in session of the binding under test. */
  readonly auth: AuthService;
  /** An existing account that signs in with e-mail and password only (at least 8 characters). */
  readonly member: { readonly uid: string; readonly email: string; readonly password: string };
  /** A Google credential for the member's own address, when the binding can make one. */
  readonly googleCredentialForMember?: () => GoogleCredential | Promise<GoogleCredential>;
}

/** The behaviour every `AuthService` binding promises: a fixture factory in, the suite out. */
export function describeAuthServiceContract(
  name: string,
  makeFixture: () => AuthServiceFixture | Promise<AuthServiceFixture>,
): void {
  describe(`AuthService contract: ${name}`, () => {
    let fx: AuthServiceFixture;
    let auth: AuthService;
    const signIn = (): Promise<AuthUser> =>
      auth.signInWithEmailAndPassword(fx.member.email, fx.member.password);

    withFreshFixture(makeFixture, (fixture) => {
      fx = fixture;
      auth = fixture.auth;
    });

    test('auth state gives the current user on subscribing and after every sign-in and sign-out', async () => {
      const rec = record(auth.authState());
      await rec.until(1);
      const user = await signIn();
      await rec.until(2);
      await auth.signOut();
      await rec.until(3);
      expect(rec.values.map((u) => u?.uid ?? null)).toEqual([null, fx.member.uid, null]);
      expect(user).toMatchObject({ uid: fx.member.uid, email: fx.member.email });
      expect(user.providerIds).toEqual(['password']);
      expect(auth.currentUser()).toBeNull();
      rec.stop();
    });

    test('the e-mail is matched without regard to letter case', async () => {
      const user = await auth.signInWithEmailAndPassword(
        fx.member.email.toUpperCase(),
        fx.member.password,
      );
      expect(user.uid).toBe(fx.member.uid);
      expect(auth.currentUser()?.uid).toBe(fx.member.uid);
    });

    test.each<[string, () => [string, string], string]>([
      ['a wrong password', () => [fx.member.email, `${fx.member.password}x`], 'wrong-password'],
      // Empty fields reach the accounts like any other: no binding refuses them on its own.
      ['an empty password', () => [fx.member.email, ''], 'wrong-password'],
      ['an unknown e-mail', () => ['nobody.here@example.com', 'whatever-1'], 'user-not-found'],
      ['a malformed e-mail', () => ['not-an-email', 'whatever-1'], 'invalid-email'],
      ['an empty e-mail', () => ['', 'whatever-1'], 'invalid-email'],
    ])('%s is refused with its code and signs nobody in', async (_, args, code) => {
      const [email, password] = args();
      expect(await codeOf(() => auth.signInWithEmailAndPassword(email, password))).toBe(code);
      expect(auth.currentUser()).toBeNull();
    });

    test('sign-in methods are listed per e-mail; an unknown one has none', async () => {
      expect(await auth.fetchSignInMethodsForEmail(fx.member.email)).toEqual(['password']);
      expect(await auth.fetchSignInMethodsForEmail('nobody.here@example.com')).toEqual([]);
    });

    test('a reset mail to an unknown address is not an error', async () => {
      await expect(auth.sendPasswordResetEmail('nobody.here@example.com')).resolves.toBeUndefined();
      await expect(auth.sendPasswordResetEmail(fx.member.email)).resolves.toBeUndefined();
    });

    test('signed out, the account operations fail "no-current-user"', async () => {
      const ops = [
        () => auth.getIdToken(false),
        () => auth.updatePassword('long-enough-1'),
        () => auth.unlink('password'),
        () => auth.linkEmailPassword(fx.member.email, 'long-enough-1'),
        () => auth.reauthenticateWithPassword(fx.member.email, fx.member.password),
      ];
      for (const op of ops) expect(await codeOf(op)).toBe('no-current-user');
    });

    test('an ID token is text, reused until a refresh is forced', async () => {
      await signIn();
      const token = await auth.getIdToken(false);
      expect(typeof token).toBe('string');
      expect(token.length).toBeGreaterThan(20);
      expect(await auth.getIdToken(false)).toBe(token);
    });

    test('a new password replaces the old one', async () => {
      await signIn();
      expect(await codeOf(() => auth.updatePassword('short'))).toBe('weak-password');
      expect(await codeOf(() => auth.updatePassword(''))).toBe('weak-password');
      await auth.updatePassword('a-brand-new-pass');
      await auth.signOut();
      expect(await codeOf(signIn)).toBe('wrong-password');
      const user = await auth.signInWithEmailAndPassword(fx.member.email, 'a-brand-new-pass');
      expect(user.uid).toBe(fx.member.uid);
    });

    test('re-authentication checks the password and keeps the same user', async () => {
      await signIn();
      expect(
        await codeOf(() => auth.reauthenticateWithPassword(fx.member.email, 'not-the-password')),
      ).toBe('wrong-password');
      // The change-password sheet sends an empty current password as it is.
      expect(await codeOf(() => auth.reauthenticateWithPassword(fx.member.email, ''))).toBe(
        'wrong-password',
      );
      await auth.reauthenticateWithPassword(fx.member.email, fx.member.password);
      expect(auth.currentUser()?.uid).toBe(fx.member.uid);
    });

    test('the only sign-in method cannot be unlinked; an unlinked one is "no-such-provider"', async () => {
      await signIn();
      expect(await codeOf(() => auth.unlink('password'))).toBe('failed-precondition');
      expect(await codeOf(() => auth.unlink('google.com'))).toBe('no-such-provider');
      expect(auth.currentUser()?.providerIds).toEqual(['password']);
      expect(await codeOf(() => auth.linkEmailPassword(fx.member.email, 'another-one-1'))).toBe(
        'provider-already-linked',
      );
    });

    test('Google links to the member and can then be unlinked', async () => {
      if (!fx.googleCredentialForMember) return;
      await signIn();
      const credential = await fx.googleCredentialForMember();
      const linked = await auth.linkGoogleCredential(credential);
      expect(linked.providerIds).toEqual(['password', 'google.com']);
      expect(auth.currentUser()?.providerIds).toEqual(['password', 'google.com']);
      await auth.signOut();
      const viaGoogle = await auth.signInWithGoogleCredential(credential);
      expect(viaGoogle.uid).toBe(fx.member.uid);
      const after = await auth.unlink('google.com');
      expect(after.providerIds).toEqual(['password']);
    });

    test('a forged Google credential is "invalid-credential"', async () => {
      expect(
        await codeOf(() =>
          auth.signInWithGoogleCredential({ accessToken: null, idToken: 'a.b.c' }),
        ),
      ).toBe('invalid-credential');
      expect(auth.currentUser()).toBeNull();
    });
  });
}
