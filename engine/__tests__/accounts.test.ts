import { ServiceError, type GoogleCredential } from '@contract';

import type { AuthSession } from '../auth';
import type { GoogleIdentity } from '../google';
import { hashPasswordSync } from '../passwords';
import {
  DEMO_GOOGLE_IDENTITIES,
  DEMO_GOOGLE_KIRAN,
  DEMO_GOOGLE_MEMBER,
  DEMO_GOOGLE_NEWCOMER,
} from '../seed/demoGoogle';
import { StudioEngine } from '../studioEngine';
import { PORTABLE_TOKEN_SIGNER, type TokenSigner } from '../tokens';

let clock: Date;
let engine: StudioEngine;
const EMAIL = 'demo@tavrolab.in';
const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const PASSWORD = 'lift-heavy-1';

function advance(ms: number): void {
  clock = new Date(clock.getTime() + ms);
}

function google(identity: GoogleIdentity): GoogleCredential {
  const { accessToken, idToken } = engine.google.signIn(identity.subject);
  return { accessToken, idToken };
}

async function codeOf(op: () => unknown): Promise<string> {
  try {
    await op();
    return 'ok';
  } catch (e) {
    return e instanceof ServiceError ? e.code : `thrown: ${String(e)}`;
  }
}

beforeEach(() => {
  clock = new Date(2025, 2, 12, 10, 0);
  engine = new StudioEngine({
    now: () => clock,
    scryptN: 16,
    secret: 'test-secret',
    googleIdentities: DEMO_GOOGLE_IDENTITIES,
  });
  engine.accounts.create({
    uid: 'kiran',
    email: EMAIL,
    password: PASSWORD,
    displayName: 'Kiran Dev',
  });
});

describe('password sign-in', () => {
  test.each<[string, string, string, boolean, string]>([
    ['a malformed e-mail', 'not-an-email', PASSWORD, false, 'invalid-email'],
    ['an unknown e-mail', 'nobody@tavrolab.in', PASSWORD, false, 'user-not-found'],
    ['a wrong password', EMAIL, 'wrong-password-1', false, 'wrong-password'],
    ['a disabled account', EMAIL, PASSWORD, true, 'user-disabled'],
  ])('%s fails', async (_, email, password, disabled, expected) => {
    if (disabled) engine.accounts.updateProfile('kiran', { disabled: true });
    expect(await codeOf(() => engine.accounts.signInWithPassword(email, password))).toBe(expected);
  });

  test('e-mails match whatever their letter case, passwords exactly', async () => {
    const session = await engine.accounts.signInWithPassword('Demo@TavroLab.IN', PASSWORD);
    expect(session).toMatchObject({ uid: 'kiran', provider: 'password', authTime: clock });
    expect(
      await codeOf(() => engine.accounts.signInWithPassword(EMAIL, PASSWORD.toUpperCase())),
    ).toBe('wrong-password');
  });

  test('a Google-only account refuses a password as wrong', async () => {
    await engine.accounts.signInWithGoogle(google(DEMO_GOOGLE_MEMBER));
    expect(
      await codeOf(() => engine.accounts.signInWithPassword(DEMO_GOOGLE_MEMBER.email, PASSWORD)),
    ).toBe('wrong-password');
  });

  test('too many failures at one e-mail lock that place out for the window; other e-mails and places stay open', async () => {
    engine.accounts.create({ email: 'other@tavrolab.in', password: PASSWORD });
    for (let i = 0; i < 5; i++) {
      expect(await codeOf(() => engine.accounts.signInWithPassword(EMAIL, 'bad-guess'))).toBe(
        'wrong-password',
      );
    }
    expect(await codeOf(() => engine.accounts.signInWithPassword(EMAIL, PASSWORD))).toBe(
      'too-many-requests',
    );
    expect(
      await codeOf(() => engine.accounts.signInWithPassword('other@tavrolab.in', PASSWORD)),
    ).toBe('ok');
    expect(
      await codeOf(() => engine.accounts.signInWithPassword(EMAIL, PASSWORD, '198.51.100.4')),
    ).toBe('ok');
    advance(15 * 60 * 1000);
    expect(await codeOf(() => engine.accounts.signInWithPassword(EMAIL, PASSWORD))).toBe('ok');
  });

  test('a success clears the failures counted so far', async () => {
    for (let i = 0; i < 4; i++)
      await codeOf(() => engine.accounts.signInWithPassword(EMAIL, 'bad-guess'));
    await engine.accounts.signInWithPassword(EMAIL, PASSWORD);
    for (let i = 0; i < 4; i++)
      await codeOf(() => engine.accounts.signInWithPassword(EMAIL, 'bad-guess'));
    expect(await codeOf(() => engine.accounts.signInWithPassword(EMAIL, PASSWORD))).toBe('ok');
  });
});

describe('sign-in methods and reset mails', () => {
  test('methods are listed per e-mail', async () => {
    await engine.accounts.signInWithGoogle(google(DEMO_GOOGLE_MEMBER));
    const both = await engine.accounts.signInWithPassword(EMAIL, PASSWORD);
    await engine.accounts.linkGoogle(both, google(DEMO_GOOGLE_KIRAN));
    expect(engine.accounts.signInMethodsForEmail(EMAIL)).toEqual(['password', 'google.com']);
    expect(engine.accounts.signInMethodsForEmail(DEMO_GOOGLE_MEMBER.email.toUpperCase())).toEqual([
      'google.com',
    ]);
    expect(engine.accounts.signInMethodsForEmail('nobody@tavrolab.in')).toEqual([]);
    expect(await codeOf(() => engine.accounts.signInMethodsForEmail('nope'))).toBe('invalid-email');
  });

  test('a reset mail goes to known addresses only, and its code sets a new password once', async () => {
    await engine.accounts.sendPasswordResetEmail('nobody@tavrolab.in');
    expect(engine.accounts.outbox).toHaveLength(0);
    await engine.accounts.sendPasswordResetEmail('DEMO@tavrolab.in');
    const [mail] = engine.accounts.outbox;
    expect(mail).toMatchObject({
      to: EMAIL,
      uid: 'kiran',
      displayName: 'Kiran Dev',
      sentAt: clock,
      expiresAt: new Date(clock.getTime() + 60 * 60 * 1000),
      link: `memory://auth/reset?oobCode=${mail!.code}`,
    });
    expect(engine.accounts.verifyPasswordResetCode(mail!.code)).toBe(EMAIL);

    await engine.accounts.confirmPasswordReset(mail!.code, 'brand-new-1');
    expect(await codeOf(() => engine.accounts.signInWithPassword(EMAIL, PASSWORD))).toBe(
      'wrong-password',
    );
    expect(await codeOf(() => engine.accounts.signInWithPassword(EMAIL, 'brand-new-1'))).toBe('ok');
    expect(await codeOf(() => engine.accounts.confirmPasswordReset(mail!.code, 'another-1'))).toBe(
      'invalid-action-code',
    );
  });

  test('codes live an hour, are kept only as hashes, and outlast a restart of the studio', async () => {
    await engine.accounts.sendPasswordResetEmail(EMAIL);
    await engine.accounts.sendPasswordResetEmail(EMAIL);
    const [first, second] = engine.accounts.outbox;
    const stored = JSON.stringify(engine.accounts.exportRecords());
    expect(stored).not.toContain(first!.code);
    expect(stored).not.toContain(second!.code);

    // A new engine over the same records: the second link still works there.
    const restarted = new StudioEngine({ now: () => clock, scryptN: 16 });
    restarted.accounts.importRecords(engine.accounts.exportRecords());
    advance(59 * 60 * 1000);
    await restarted.accounts.confirmPasswordReset(second!.code, 'brand-new-1');
    // Using one link spends every other link of the account.
    expect(
      await codeOf(() => restarted.accounts.confirmPasswordReset(first!.code, 'x-pass-1')),
    ).toBe('invalid-action-code');

    await engine.accounts.sendPasswordResetEmail(EMAIL);
    const third = engine.accounts.outbox[2]!;
    advance(60 * 60 * 1000);
    expect(await codeOf(() => engine.accounts.verifyPasswordResetCode(third.code))).toBe(
      'expired-action-code',
    );
    expect(await codeOf(() => engine.accounts.verifyPasswordResetCode(''))).toBe(
      'invalid-action-code',
    );
  });

  test('a reset ends every session of the account; a weak password is refused and spends nothing', async () => {
    const revoked: string[] = [];
    engine.accounts.onSessionsRevoked((uid) => revoked.push(uid));
    const mail = engine.accounts.resetLinkFor('Demo@TavroLab.in');
    expect(engine.accounts.outbox).toHaveLength(0);
    expect(await codeOf(() => engine.accounts.confirmPasswordReset(mail.code, 'short'))).toBe(
      'weak-password',
    );
    expect(revoked).toEqual([]);
    await engine.accounts.confirmPasswordReset(mail.code, 'brand-new-1');
    expect(revoked).toEqual(['kiran']);
    expect(await codeOf(() => engine.accounts.resetLinkFor('nobody@tavrolab.in'))).toBe(
      'user-not-found',
    );
  });

  test('a studio that sends no mail refuses every reset mail alike; a failed delivery is told', async () => {
    const silent = new StudioEngine({ now: () => clock, scryptN: 16, resetMailer: null });
    silent.accounts.create({ uid: 'kiran', email: EMAIL, password: PASSWORD });
    for (const address of [EMAIL, 'nobody@tavrolab.in']) {
      expect(await codeOf(() => silent.accounts.sendPasswordResetEmail(address))).toBe(
        'mail-not-configured',
      );
    }
    // Staff can still hand out a link.
    expect(silent.accounts.resetLinkFor(EMAIL).to).toBe(EMAIL);

    const failing = new StudioEngine({
      now: () => clock,
      scryptN: 16,
      resetLinkBase: () => 'https://studio.example/reset-password',
      resetMailer: {
        deliver: async (m) => {
          expect(m.link).toBe(`https://studio.example/reset-password?oobCode=${m.code}`);
          throw new ServiceError('unavailable', 'The mail server is down.');
        },
      },
    });
    failing.accounts.create({ uid: 'kiran', email: EMAIL, password: PASSWORD });
    expect(await codeOf(() => failing.accounts.sendPasswordResetEmail(EMAIL))).toBe('unavailable');
  });
});

describe('Google sign-in', () => {
  test('the first sign-in creates the account; later ones find it', async () => {
    const first = await engine.accounts.signInWithGoogle(google(DEMO_GOOGLE_NEWCOMER));
    expect(engine.accounts.get(first.uid)).toMatchObject({
      email: DEMO_GOOGLE_NEWCOMER.email,
      displayName: DEMO_GOOGLE_NEWCOMER.displayName,
      providerIds: ['google.com'],
    });
    const again = await engine.accounts.signInWithGoogle(google(DEMO_GOOGLE_NEWCOMER));
    expect(again).toMatchObject({ uid: first.uid, provider: 'google.com' });
    expect(engine.accounts.list()).toHaveLength(2);
  });

  test.each<[string, () => GoogleCredential, string]>([
    ['no token at all', () => ({ accessToken: null, idToken: null }), 'invalid-credential'],
    ['a forged token', () => ({ accessToken: null, idToken: 'a.b.c' }), 'invalid-credential'],
    [
      "another studio's token",
      () => {
        const other = new StudioEngine({ scryptN: 16, googleIdentities: DEMO_GOOGLE_IDENTITIES });
        const { accessToken, idToken } = other.google.signIn(DEMO_GOOGLE_NEWCOMER.subject);
        return { accessToken, idToken };
      },
      'invalid-credential',
    ],
    [
      'an expired token',
      () => {
        const credential = google(DEMO_GOOGLE_NEWCOMER);
        advance(2 * 60 * 60 * 1000);
        return credential;
      },
      'invalid-credential',
    ],
    [
      'the e-mail of a password account',
      () => google(DEMO_GOOGLE_KIRAN),
      'account-exists-with-different-credential',
    ],
  ])('%s is refused', async (_, credential, expected) => {
    expect(await codeOf(() => engine.accounts.signInWithGoogle(credential()))).toBe(expected);
  });

  test('an access token alone is a credential too', async () => {
    const { accessToken } = engine.google.signIn(DEMO_GOOGLE_NEWCOMER.email);
    expect(
      await codeOf(() => engine.accounts.signInWithGoogle({ accessToken, idToken: null })),
    ).toBe('ok');
  });
});

describe('linking', () => {
  let session: AuthSession;
  beforeEach(async () => {
    session = await engine.accounts.signInWithPassword(EMAIL, PASSWORD);
  });

  test('Google links once and then signs in to the same account', async () => {
    const linked = await engine.accounts.linkGoogle(session, google(DEMO_GOOGLE_KIRAN));
    expect(linked.providerIds).toEqual(['password', 'google.com']);
    expect((await engine.accounts.signInWithGoogle(google(DEMO_GOOGLE_KIRAN))).uid).toBe('kiran');
    expect(
      await codeOf(() => engine.accounts.linkGoogle(session, google(DEMO_GOOGLE_NEWCOMER))),
    ).toBe('provider-already-linked');
  });

  test.each<[string, () => Promise<unknown>, string]>([
    [
      'a Google account that has its own account',
      async () => {
        await engine.accounts.signInWithGoogle(google(DEMO_GOOGLE_MEMBER));
        return engine.accounts.linkGoogle(session, google(DEMO_GOOGLE_MEMBER));
      },
      'credential-already-in-use',
    ],
    [
      'a forged Google token',
      () => engine.accounts.linkGoogle(session, { accessToken: 'x', idToken: null }),
      'invalid-credential',
    ],
    [
      'a second password',
      () => engine.accounts.linkPassword(session, EMAIL, 'another-pass'),
      'provider-already-linked',
    ],
  ])('linking %s is refused', async (_, op, expected) => {
    expect(await codeOf(op)).toBe(expected);
  });

  test('a Google-only account can add a password on its own address, refused when weak or for another address', async () => {
    const g = await engine.accounts.signInWithGoogle(google(DEMO_GOOGLE_MEMBER));
    expect(
      await codeOf(() => engine.accounts.linkPassword(g, DEMO_GOOGLE_MEMBER.email, '12345')),
    ).toBe('weak-password');
    // Any address but the account's own is refused, taken or not.
    expect(await codeOf(() => engine.accounts.linkPassword(g, EMAIL, 'long-enough'))).toBe(
      'user-mismatch',
    );
    const linked = await engine.accounts.linkPassword(g, DEMO_GOOGLE_MEMBER.email, '123456');
    expect(linked.providerIds).toEqual(['password', 'google.com']);
    expect((await engine.accounts.signInWithPassword(DEMO_GOOGLE_MEMBER.email, '123456')).uid).toBe(
      g.uid,
    );
  });

  test('unlink removes exactly one method and refuses one that is not linked', async () => {
    await engine.accounts.linkGoogle(session, google(DEMO_GOOGLE_KIRAN));
    expect(engine.accounts.unlink(session, 'google.com').providerIds).toEqual(['password']);
    expect(await codeOf(() => engine.accounts.signInWithGoogle(google(DEMO_GOOGLE_KIRAN)))).toBe(
      'account-exists-with-different-credential',
    );
    expect(await codeOf(() => engine.accounts.unlink(session, 'google.com'))).toBe(
      'no-such-provider',
    );
    // The last method stays: an account nobody can sign in to would be lost.
    expect(await codeOf(() => engine.accounts.unlink(session, 'password'))).toBe(
      'failed-precondition',
    );
    expect(engine.accounts.get('kiran')?.providerIds).toEqual(['password']);
  });
});

describe('re-authentication and password change', () => {
  let session: AuthSession;
  beforeEach(async () => {
    session = await engine.accounts.signInWithPassword(EMAIL, PASSWORD);
  });

  test('a sign-in older than five minutes must be renewed before the password changes', async () => {
    advance(5 * 60 * 1000 + 1);
    expect(await codeOf(() => engine.accounts.updatePassword(session, 'new-password-1'))).toBe(
      'requires-recent-login',
    );
    const fresh = await engine.accounts.reauthenticateWithPassword(session, EMAIL, PASSWORD);
    expect(fresh.authTime).toEqual(clock);
    await engine.accounts.updatePassword(fresh, 'new-password-1');
    expect(await codeOf(() => engine.accounts.signInWithPassword(EMAIL, PASSWORD))).toBe(
      'wrong-password',
    );
    expect(await codeOf(() => engine.accounts.signInWithPassword(EMAIL, 'new-password-1'))).toBe(
      'ok',
    );
  });

  test.each<[string, () => Promise<unknown>, string]>([
    [
      'a weak new password',
      () => engine.accounts.updatePassword(session, '12345'),
      'weak-password',
    ],
    [
      're-auth with a wrong password',
      () => engine.accounts.reauthenticateWithPassword(session, EMAIL, 'nope-nope'),
      'wrong-password',
    ],
    [
      "re-auth with someone else's credential",
      async () => {
        engine.accounts.create({ email: 'other@tavrolab.in', password: PASSWORD });
        return engine.accounts.reauthenticateWithPassword(session, 'other@tavrolab.in', PASSWORD);
      },
      'user-mismatch',
    ],
  ])('%s fails', async (_, op, expected) => {
    expect(await codeOf(op)).toBe(expected);
  });

  test('failed re-authentications count toward the rate limit', async () => {
    for (let i = 0; i < 5; i++)
      await codeOf(() => engine.accounts.reauthenticateWithPassword(session, EMAIL, 'x-x-x-x'));
    expect(
      await codeOf(() => engine.accounts.reauthenticateWithPassword(session, EMAIL, PASSWORD)),
    ).toBe('too-many-requests');
  });
});

describe('ID tokens', () => {
  test('a token verifies to its account until it expires', async () => {
    const session = await engine.accounts.signInWithPassword(EMAIL, PASSWORD);
    const token = engine.accounts.issueIdToken(session);
    expect(engine.accounts.verifyIdToken(token)).toMatchObject({
      uid: 'kiran',
      sub: 'kiran',
      email: EMAIL,
      auth_time: Math.floor(clock.getTime() / 1000),
      sign_in_provider: 'password',
    });
    expect(engine.accounts.sessionFromToken(token)).toEqual({
      ...session,
      authTime: new Date(Math.floor(clock.getTime() / 1000) * 1000),
    });
    advance(60 * 60 * 1000);
    expect(await codeOf(() => engine.accounts.verifyIdToken(token))).toBe('id-token-expired');
  });

  test.each<[string, (token: string) => string]>([
    [
      'a changed payload',
      (t) => {
        const [h, , s] = t.split('.');
        return `${h}.${btoa('{"uid":"admin","iss":"tavro-studio","aud":"tavro-lab","exp":9999999999}').replace(/=+$/, '')}.${s}`;
      },
    ],
    ['a changed signature', (t) => `${t.slice(0, -2)}${t.endsWith('AA') ? 'BB' : 'AA'}`],
    [
      'the signature with other unused low bits',
      (t) => {
        // 32 bytes in 43 characters: the last one carries 2 bits that decode to nothing.
        const last = B64URL.indexOf(t.at(-1)!);
        return t.slice(0, -1) + B64URL[last ^ 1];
      },
    ],
    [
      'the signature re-encoded as standard base64',
      (t) => {
        const [h, p, s] = t.split('.');
        return `${h}.${p}.${s!.replace(/-/g, '+').replace(/_/g, '/')}=`;
      },
    ],
    [
      'a token of another engine',
      () => {
        const other = new StudioEngine({ scryptN: 16, now: () => clock });
        other.accounts.create({ uid: 'kiran', email: EMAIL });
        return other.accounts.issueIdToken({ uid: 'kiran', authTime: clock, provider: 'password' });
      },
    ],
    ['not a token', () => 'hello'],
  ])('%s is refused as "invalid-id-token"', async (_, tamper) => {
    const token = engine.accounts.issueIdToken({
      uid: 'kiran',
      authTime: clock,
      provider: 'password',
    });
    expect(await codeOf(() => engine.accounts.verifyIdToken(tamper(token)))).toBe(
      'invalid-id-token',
    );
  });

  describe('checked tokens are remembered', () => {
    let signatures: number;
    beforeEach(() => {
      signatures = 0;
      const counting: TokenSigner = {
        sign: (secret, input) => {
          signatures++;
          return PORTABLE_TOKEN_SIGNER.sign(secret, input);
        },
      };
      engine = new StudioEngine({ now: () => clock, scryptN: 16, tokenSigner: counting });
      engine.accounts.create({ uid: 'kiran', email: EMAIL });
    });
    const issue = (sessionId = 's1') =>
      engine.accounts.issueIdToken({
        uid: 'kiran',
        authTime: clock,
        provider: 'password',
        sessionId,
      });

    test('until they expire, and a look-alike is still checked', async () => {
      const token = issue();
      engine.accounts.verifyIdToken(token);
      const after = signatures;
      for (let i = 0; i < 3; i++) expect(engine.accounts.sessionFromToken(token).uid).toBe('kiran');
      expect(signatures).toBe(after);

      const [h, , sig] = token.split('.');
      const forged = `${h}.${btoa('{"uid":"admin","iss":"tavro-studio","aud":"tavro-lab","exp":9999999999}').replace(/=+$/, '')}.${sig}`;
      expect(await codeOf(() => engine.accounts.verifyIdToken(forged))).toBe('invalid-id-token');
      expect(await codeOf(() => engine.accounts.verifyIdToken(`${token}x`))).toBe(
        'invalid-id-token',
      );

      advance(60 * 60 * 1000);
      expect(await codeOf(() => engine.accounts.verifyIdToken(token))).toBe('id-token-expired');
      expect(await codeOf(() => engine.accounts.sessionFromToken(token))).toBe('id-token-expired');
    });

    test('10 000 at most: the one used longest ago is checked again', () => {
      const first = issue('first');
      engine.accounts.verifyIdToken(first);
      const others = Array.from({ length: 10_000 }, (_, i) => issue(`s${i}`));
      for (const token of others) engine.accounts.verifyIdToken(token);

      const before = signatures;
      engine.accounts.verifyIdToken(others.at(-1)!);
      expect(signatures).toBe(before);
      engine.accounts.verifyIdToken(first);
      expect(signatures).toBe(before + 1);
    });
  });

  test('no token is issued for a disabled account', async () => {
    engine.accounts.updateProfile('kiran', { disabled: true });
    expect(
      await codeOf(() =>
        engine.accounts.issueIdToken({ uid: 'kiran', authTime: clock, provider: 'password' }),
      ),
    ).toBe('user-token-expired');
  });
});

describe('revoked sessions', () => {
  const NEW_PASSWORD = 'squat-rack-22';
  let mine: AuthSession;
  let elsewhere: AuthSession;
  beforeEach(async () => {
    mine = await engine.accounts.signInWithPassword(EMAIL, PASSWORD);
    elsewhere = await engine.accounts.signInWithPassword(EMAIL, PASSWORD, '198.51.100.4');
  });

  /** What each session can still do: use its token, and read through the engine's door. */
  async function standing(session: AuthSession, token: string) {
    return {
      token: await codeOf(() => engine.accounts.sessionFromToken(token)),
      current: engine.accounts.isCurrent(session),
    };
  }

  // [what ends them, whether the caller's own session stays, the password afterwards]
  test.each<[string, () => Promise<unknown>, boolean, string]>([
    [
      'a password change',
      () => engine.accounts.updatePassword(mine, NEW_PASSWORD),
      true,
      NEW_PASSWORD,
    ],
    [
      'a password reset',
      async () => {
        engine.accounts.sendPasswordResetEmail(EMAIL);
        await engine.accounts.confirmPasswordReset(engine.accounts.outbox[0]!.code, NEW_PASSWORD);
      },
      false,
      NEW_PASSWORD,
    ],
    [
      'unlinking a method',
      async () => {
        await engine.accounts.linkGoogle(mine, google(DEMO_GOOGLE_KIRAN));
        engine.accounts.unlink(mine, 'google.com');
      },
      true,
      PASSWORD,
    ],
    [
      'staff setting a password',
      async () => engine.accounts.setPassword('kiran', NEW_PASSWORD),
      false,
      NEW_PASSWORD,
    ],
    [
      'the account being disabled and enabled again',
      async () => {
        engine.accounts.updateProfile('kiran', { disabled: true });
        engine.accounts.updateProfile('kiran', { disabled: false });
      },
      false,
      PASSWORD,
    ],
  ])('%s ends the other sessions', async (_, revoke, keepsMine, password) => {
    const tokens = [engine.accounts.issueIdToken(mine), engine.accounts.issueIdToken(elsewhere)];
    // Both tokens were in use (and so remembered as checked) before the revocation.
    for (const [i, session] of [mine, elsewhere].entries())
      expect(await standing(session, tokens[i]!)).toEqual({ token: 'ok', current: true });
    await revoke();
    const ended = { token: 'user-token-expired', current: false };
    const kept = { token: 'ok', current: true };
    expect(await standing(mine, tokens[0]!)).toEqual(keepsMine ? kept : ended);
    expect(await standing(elsewhere, tokens[1]!)).toEqual(ended);
    expect(await codeOf(() => engine.accounts.issueIdToken(elsewhere))).toBe('user-token-expired');
    // A sign-in made afterwards is a session like any other.
    const fresh = await engine.accounts.signInWithPassword(EMAIL, password);
    expect(await standing(fresh, engine.accounts.issueIdToken(fresh))).toEqual(kept);
  });

  test("a revoked session's watch ends and its calls are refused; the kept one reads on", async () => {
    await engine.accounts.updatePassword(mine, NEW_PASSWORD);
    engine.documents.set('users/kiran', { name: 'Kiran' });
    expect(await codeOf(() => engine.session(elsewhere).documents.get('users/kiran'))).toBe(
      'permission-denied',
    );
    expect(await codeOf(() => engine.session(mine).documents.get('users/kiran'))).toBe('ok');
  });
});

describe('the account store', () => {
  test('look-ups by e-mail and Google subject follow every link, unlink, removal and import', async () => {
    const session = await engine.accounts.signInWithPassword(EMAIL, PASSWORD);
    await engine.accounts.linkGoogle(session, google(DEMO_GOOGLE_KIRAN));
    engine.accounts.unlink(session, 'google.com');
    // The Google identity let go of is free for another account.
    const other = engine.accounts.create({ email: 'other@tavrolab.in', password: PASSWORD });
    const otherSession = await engine.accounts.signInWithPassword('other@tavrolab.in', PASSWORD);
    expect(
      await codeOf(() => engine.accounts.linkGoogle(otherSession, google(DEMO_GOOGLE_KIRAN))),
    ).toBe('ok');
    expect((await engine.accounts.signInWithGoogle(google(DEMO_GOOGLE_KIRAN))).uid).toBe(other.uid);

    // A record read back with another address gives up the old one.
    const [kiran] = engine.accounts.exportRecords();
    engine.accounts.importRecords([{ ...kiran!, email: 'kiran.new@tavrolab.in' }]);
    expect(engine.accounts.findByEmail(EMAIL)).toBeNull();
    expect(engine.accounts.findByEmail('KIRAN.new@tavrolab.in')?.uid).toBe('kiran');

    engine.accounts.remove('kiran');
    expect(engine.accounts.signInMethodsForEmail('kiran.new@tavrolab.in')).toEqual([]);
    expect(
      await codeOf(() =>
        engine.accounts.create({ email: 'kiran.new@tavrolab.in', password: PASSWORD }),
      ),
    ).toBe('ok');
  });

  test('an account from a password hash opens with that password, and persistence hears of it', async () => {
    const changed: string[] = [];
    engine.accounts.onChange((uid) => changed.push(uid));
    const hash = hashPasswordSync('chosen-pass-1', 16);
    const created = engine.accounts.createFromHash(
      { email: 'Asha@TavroLab.in', displayName: 'Asha Rao' },
      hash,
    );
    expect(created).toMatchObject({ email: 'asha@tavrolab.in', providerIds: ['password'] });
    expect(changed).toEqual([created.uid]);
    expect(
      (await engine.accounts.signInWithPassword('asha@tavrolab.in', 'chosen-pass-1')).uid,
    ).toBe(created.uid);
    expect(await codeOf(() => engine.accounts.createFromHash({ email: EMAIL }, hash))).toBe(
      'email-already-in-use',
    );
    expect(await codeOf(() => engine.accounts.createFromHash({ uid: 'kiran' }, hash))).toBe(
      'uid-already-exists',
    );
  });

  test('a password hash joins a Google account', async () => {
    const { uid } = await engine.accounts.signInWithGoogle(google(DEMO_GOOGLE_MEMBER));
    engine.accounts.setPasswordHash(uid, hashPasswordSync('own-pass-1', 16));
    expect(engine.accounts.get(uid)?.providerIds).toEqual(['password', 'google.com']);
    expect(
      (await engine.accounts.signInWithPassword(DEMO_GOOGLE_MEMBER.email, 'own-pass-1')).uid,
    ).toBe(uid);
  });
});
