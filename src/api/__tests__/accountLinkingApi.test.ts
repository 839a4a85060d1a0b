import { AccountLinkingApi, AccountLinkingException, humanize } from '@/api/accountLinkingApi';
import { installPlatform, ServiceError } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';

const UID = 'member-kiran';
const EMAIL = 'kiran@tavrolab.in';
const PASSWORD = 'old-secret-1';
const api = AccountLinkingApi.instance;

function studio(
  account: { email?: string | null; password?: boolean; google?: boolean } = {},
): MemoryBackend {
  const backend = createMemoryBackend({ seed: 'empty' });
  installPlatform(backend);
  const email = account.email === undefined ? EMAIL : account.email;
  backend.engine.accounts.create({
    uid: UID,
    email,
    ...(account.password === false ? {} : { password: PASSWORD }),
    ...(account.google ? { google: { subject: 'g-kiran', email: email ?? 'g@x.in' } } : {}),
  });
  if (account.google) {
    backend.engine.google.add({
      subject: 'g-kiran',
      email: email ?? 'g@x.in',
      displayName: null,
      photoUrl: null,
    });
  }
  backend.signInAs(UID);
  return backend;
}

/** The Google account Kiran picks in the chooser, as the test names it. */
function kiranOnGoogle(backend: MemoryBackend, email = EMAIL) {
  return backend.engine.google.add({ email, displayName: 'Kiran Dev', photoUrl: null });
}

async function refusal(work: Promise<unknown>): Promise<string> {
  const error: unknown = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AccountLinkingException);
  return (error as AccountLinkingException).message;
}

async function signInWithGoogle(backend: MemoryBackend, identity: { subject: string }) {
  await backend.auth.signOut();
  const account = backend.engine.google.signIn(identity.subject);
  return backend.auth.signInWithGoogleCredential(account);
}

describe('currentProviders', () => {
  test('the signed-in user’s methods; nothing when signed out', async () => {
    const backend = studio({ google: true });
    expect([...api.currentProviders()].sort()).toEqual(['google.com', 'password']);
    await backend.auth.signOut();
    expect(api.currentProviders().size).toBe(0);
  });
});

describe('linkGoogle', () => {
  test('a Google account whose address differs only in case links, and then signs in', async () => {
    const backend = studio();
    const google = kiranOnGoogle(backend, 'Kiran@TavroLab.IN');
    backend.googleChooser.chooseNext(google);
    await api.linkGoogle();
    expect(api.currentProviders().has('google.com')).toBe(true);
    // The chooser was reset first and stays signed in after the link.
    expect(backend.googleChooser.signOuts).toBe(1);
    expect(backend.googleChooser.clients[0]?.signedInEmail).toBe('Kiran@TavroLab.IN');
    expect(backend.googleChooser.clients[0]?.config).toMatchObject({
      scopes: ['email', 'profile'],
    });

    const user = await signInWithGoogle(backend, google);
    expect(user.uid).toBe(UID);
  });

  test('another person’s Google account is refused and the chooser signed out again', async () => {
    const backend = studio();
    const other = kiranOnGoogle(backend, 'someone.else@gmail.com');
    backend.googleChooser.chooseNext(other);
    expect(await refusal(api.linkGoogle())).toBe(
      'That Google account is for someone.else@gmail.com. Pick the one for kiran@tavrolab.in so the same login keeps working.',
    );
    expect(backend.googleChooser.clients[0]?.signedInEmail).toBeNull();
    expect(api.currentProviders().has('google.com')).toBe(false);
  });

  test.each([
    ['nobody signed in', true, 'You need to be signed in to link Google.'],
    ['the chooser cancelled', false, 'Google linking cancelled.'],
  ])('%s', async (_case, signOut, message) => {
    const backend = studio();
    if (signOut) await backend.auth.signOut();
    backend.googleChooser.chooseNext(null);
    expect(await refusal(api.linkGoogle())).toBe(message);
  });

  test('a sign-in service refusal is translated', async () => {
    const backend = studio();
    // This Google account already belongs to another member.
    const taken = kiranOnGoogle(backend);
    backend.engine.accounts.create({
      email: 'other@tavrolab.in',
      google: { subject: taken.subject, email: EMAIL },
    });
    backend.googleChooser.chooseNext(taken);
    expect(await refusal(api.linkGoogle())).toBe(
      'That credential is already linked to a different account. Sign out and try the other one.',
    );
  });

  test('a failure that is not a sign-in service error passes through untranslated', async () => {
    const backend = studio();
    const broken = new TypeError('token exchange crashed');
    jest.spyOn(backend.auth, 'linkGoogleCredential').mockRejectedValue(broken);
    backend.googleChooser.chooseNext(kiranOnGoogle(backend));
    await expect(api.linkGoogle()).rejects.toBe(broken);
  });
});

type Setup = { readonly signOut?: boolean; readonly email?: string | null };

describe('linkPassword', () => {
  test('a Google-only member sets a password and can then sign in with it', async () => {
    const backend = studio({ password: false, google: true });
    await api.linkPassword('new-secret');
    expect(api.currentProviders().has('password')).toBe(true);
    await backend.auth.signOut();
    const user = await backend.auth.signInWithEmailAndPassword(EMAIL, 'new-secret');
    expect(user.uid).toBe(UID);
  });

  test.each<[string, Setup, string, string]>([
    [
      'nobody signed in',
      { signOut: true },
      'abcdefgh',
      'You need to be signed in to set a password.',
    ],
    [
      'an account without e-mail, whatever the length',
      { email: null },
      'x',
      "Your account doesn't have an email yet — link a Google account first.",
    ],
    ['7 characters', {}, '1234567', 'Password must be at least 8 characters.'],
    ['7 characters and spaces count', {}, ' 12345 ', 'Password must be at least 8 characters.'],
  ])('%s is refused before the service', async (_case, setup, password, message) => {
    const backend = studio({ password: false, google: true, email: setup.email });
    if (setup.signOut) await backend.auth.signOut();
    const link = jest.spyOn(backend.auth, 'linkEmailPassword');
    expect(await refusal(api.linkPassword(password))).toBe(message);
    expect(link).not.toHaveBeenCalled();
  });

  test('a password already attached: the service refusal in the member’s words', async () => {
    studio();
    expect(await refusal(api.linkPassword('another-one'))).toBe(
      'That sign-in method is already attached to your account.',
    );
  });
});

describe('unlink', () => {
  test('unlinking Google leaves the password, and Google no longer signs in', async () => {
    const backend = studio({ google: true });
    await api.unlink('google.com');
    expect([...api.currentProviders()]).toEqual(['password']);
    await expect(signInWithGoogle(backend, { subject: 'g-kiran' })).rejects.toBeInstanceOf(
      ServiceError,
    );
    expect(backend.auth.currentUser()).toBeNull();
    const user = await backend.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
    expect(user.uid).toBe(UID);
  });

  test('the only method is never unlinked', async () => {
    const backend = studio();
    const unlink = jest.spyOn(backend.auth, 'unlink');
    expect(await refusal(api.unlink('password'))).toBe(
      "Can't disconnect your only sign-in method — you'd be locked out. Connect another method first.",
    );
    expect(unlink).not.toHaveBeenCalled();
  });

  test('nobody signed in: "Sign in first."', async () => {
    const backend = studio({ google: true });
    await backend.auth.signOut();
    expect(await refusal(api.unlink('password'))).toBe('Sign in first.');
  });
});

describe('humanize', () => {
  test.each([
    ['provider-already-linked', 'That sign-in method is already attached to your account.'],
    [
      'credential-already-in-use',
      'That credential is already linked to a different account. Sign out and try the other one.',
    ],
    ['email-already-in-use', 'That email is already in use by another account.'],
    [
      'requires-recent-login',
      'For security, sign out and sign in again before changing this — then retry.',
    ],
    ['weak-password', 'That password is too weak. Use at least 8 characters.'],
    ['invalid-credential', 'Invalid credential — try again.'],
  ])('%s', (code, text) => {
    expect(humanize(new ServiceError(code, 'the service’s own words'))).toBe(text);
  });

  test('other codes: the error’s own message, or the code when it has none', () => {
    expect(humanize(new ServiceError('quota-exceeded', 'Try tomorrow.'))).toBe('Try tomorrow.');
    expect(humanize(new ServiceError('quota-exceeded'))).toBe('Linking failed (quota-exceeded).');
  });
});
