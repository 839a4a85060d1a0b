import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ServiceError, type AuthUser } from '@/platform';
import {
  createMemoryBackend,
  DEMO_GOOGLE_MEMBER,
  DEMO_MEMBER_EMAIL,
  DEMO_MEMBER_PASSWORD,
  DEMO_MEMBER_UID,
  type MemoryBackend,
} from '@/platform/memory';
import { AppRouter } from '@/router/appRouter';
import { humanize, GOOGLE_ONLY_HINT, GOOGLE_ONLY_MESSAGE } from '@/screens/auth/loginRules';
import { renderWithApp } from '@/test/renderWithApp';
import { AppTheme } from '@/theme/appTheme';

function openLogin(backend: MemoryBackend = createMemoryBackend({ seed: 'demo' })) {
  renderWithApp(null, { path: '/login', backend });
  return backend;
}

function type(email: string, password = '') {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/** Presses and lets the answers that are already due arrive inside the same act. */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

async function signIn(email: string, password: string) {
  type(email, password);
  await press('SIGN IN');
}

async function messageShown(text: string) {
  expect(await screen.findByText(text)).toBeTruthy();
}

/** A deferred answer for a port call, to look at the screen while the call is in flight. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const GOOGLE_ONLY_EMAIL = DEMO_GOOGLE_MEMBER.email;

describe('signing in', () => {
  test('the e-mail is trimmed and the password is taken exactly as typed', async () => {
    const backend = createMemoryBackend({ seed: 'empty' });
    const { uid } = backend.engine.accounts.create({
      email: 'lee@example.com',
      password: ' spaced out ',
    });
    openLogin(backend);

    await signIn('  lee@example.com ', 'spaced out');
    await messageShown('Wrong email or password');

    await signIn('  lee@example.com ', ' spaced out ');
    await waitFor(() => expect(screen).toHavePathname('/home'));
    // A go: back does not return to the sign-in screen.
    expect(AppRouter.instance.canPop()).toBe(false);
    expect(backend.auth.currentUser()?.uid).toBe(uid);
  });

  test('the keyboard done key in the password field signs in', async () => {
    const backend = openLogin();
    type(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(screen).toHavePathname('/home'));
    expect(backend.auth.currentUser()?.uid).toBe(DEMO_MEMBER_UID);
  });

  test('a Google-only address gets the amber Google message and hint instead of a wrong password', async () => {
    openLogin();
    await signIn(`  ${GOOGLE_ONLY_EMAIL}`, 'anything');
    await messageShown(GOOGLE_ONLY_MESSAGE);
    expect(screen.getByText(GOOGLE_ONLY_MESSAGE)).toHaveStyle({ color: AppTheme.colors.amber });
    expect(screen.getByText(GOOGLE_ONLY_HINT)).toBeTruthy();
    expect(screen.queryByText('Wrong email or password')).toBeNull();

    // The next attempt starts clean: a plain failure is red and has no hint.
    await signIn(DEMO_MEMBER_EMAIL, 'not-the-password');
    await messageShown('Wrong email or password');
    expect(screen.getByText('Wrong email or password')).toHaveStyle({ color: AppTheme.colors.red });
    expect(screen.queryByText(GOOGLE_ONLY_HINT)).toBeNull();
  });

  test('an address with both methods and a wrong password is a plain wrong password', async () => {
    const backend = createMemoryBackend({ seed: 'empty' });
    backend.engine.accounts.create({
      email: 'both@example.com',
      password: 'right-one',
      google: { subject: '1000', email: 'both@example.com' },
    });
    openLogin(backend);
    await signIn('both@example.com', 'wrong-one');
    await messageShown('Wrong email or password');
    expect(screen.queryByText(GOOGLE_ONLY_HINT)).toBeNull();
  });

  test('when the method lookup fails, the message of the sign-in failure is shown', async () => {
    const backend = createMemoryBackend({ seed: 'demo' });
    jest
      .spyOn(backend.auth, 'fetchSignInMethodsForEmail')
      .mockRejectedValue(new ServiceError('network-request-failed'));
    openLogin(backend);
    await signIn(GOOGLE_ONLY_EMAIL, 'anything');
    await messageShown('Wrong email or password');
    expect(screen.queryByText(GOOGLE_ONLY_MESSAGE)).toBeNull();
  });

  test.each([
    ['an unknown address', 'Wrong email or password', 'nobody@example.com'],
    ['a malformed address', 'Invalid email', 'not-an-address'],
    ['a disabled account', 'Account disabled — contact Tavro Lab', 'gone@example.com'],
  ])('%s reads "%s"', async (_case, message, email) => {
    const backend = createMemoryBackend({ seed: 'empty' });
    backend.engine.accounts.create({
      email: 'gone@example.com',
      password: 'secret',
      disabled: true,
    });
    openLogin(backend);
    await signIn(email, 'secret');
    await messageShown(message);
  });

  test('repeated failures end in the rate-limit message', async () => {
    openLogin();
    for (let attempt = 1; attempt <= 5; attempt++) {
      await signIn(DEMO_MEMBER_EMAIL, `wrong-${attempt}`);
      await messageShown('Wrong email or password');
    }
    await signIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    await messageShown('Too many attempts — try again later');
    expect(screen).toHavePathname('/login');
  });

  test.each([
    // The Google-only check still runs for this code, and applies here.
    ['invalid-login-credentials', GOOGLE_ONLY_EMAIL, GOOGLE_ONLY_MESSAGE],
    ['invalid-login-credentials', DEMO_MEMBER_EMAIL, 'Sign-in failed (invalid-login-credentials)'],
    ['network-request-failed', DEMO_MEMBER_EMAIL, 'No internet connection'],
    ['invalid-credential', GOOGLE_ONLY_EMAIL, GOOGLE_ONLY_MESSAGE],
  ])('the service answering "%s" for %s shows "%s"', async (code, email, message) => {
    const backend = createMemoryBackend({ seed: 'demo' });
    jest
      .spyOn(backend.auth, 'signInWithEmailAndPassword')
      .mockRejectedValue(new ServiceError(code));
    openLogin(backend);
    await signIn(email, 'whatever');
    await messageShown(message);
  });

  test('an empty e-mail skips the Google-only check', async () => {
    const backend = createMemoryBackend({ seed: 'demo' });
    const lookup = jest.spyOn(backend.auth, 'fetchSignInMethodsForEmail');
    jest
      .spyOn(backend.auth, 'signInWithEmailAndPassword')
      .mockRejectedValue(new ServiceError('invalid-credential'));
    openLogin(backend);
    await signIn('   ', 'whatever');
    await messageShown('Wrong email or password');
    expect(lookup).not.toHaveBeenCalled();
  });

  test('a failure that is not a sign-in service error reads "Sign-in failed"', async () => {
    const backend = createMemoryBackend({ seed: 'demo' });
    jest.spyOn(backend.auth, 'signInWithEmailAndPassword').mockRejectedValue(new TypeError('x'));
    openLogin(backend);
    await signIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    await messageShown('Sign-in failed');
  });

  test('while signing in the button is disabled and shows a spinner, then comes back', async () => {
    const backend = createMemoryBackend({ seed: 'demo' });
    const answer = deferred<AuthUser>();
    const call = jest
      .spyOn(backend.auth, 'signInWithEmailAndPassword')
      .mockReturnValue(answer.promise);
    openLogin(backend);
    await signIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);

    expect(await screen.findByTestId('login-sign-in-spinner')).toBeTruthy();
    expect(screen.queryByText('SIGN IN')).toBeNull();
    expect(screen.getByTestId('login-sign-in')).toBeDisabled();
    fireEvent.press(screen.getByTestId('login-sign-in'));
    expect(call).toHaveBeenCalledTimes(1);
    // The keyboard's done key does not look at the busy flag.
    await act(async () => {
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });
    expect(call).toHaveBeenCalledTimes(2);

    await act(async () => answer.reject(new ServiceError('wrong-password')));
    await messageShown('Wrong email or password');
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(screen.getByTestId('login-sign-in')).toBeEnabled();
  });

  test('a sign-in that finishes after the member left does not navigate', async () => {
    const backend = createMemoryBackend({ seed: 'demo' });
    const answer = deferred<AuthUser>();
    jest.spyOn(backend.auth, 'signInWithEmailAndPassword').mockReturnValue(answer.promise);
    openLogin(backend);
    await signIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);

    await press('Request Membership');
    await waitFor(() => expect(screen).toHavePathname('/signup'));
    await act(async () => answer.resolve(backend.signInAs(DEMO_MEMBER_UID)));
    expect(screen).toHavePathname('/signup');
  });
});

describe('forgot password', () => {
  test.each(['', '   '])(
    'with the e-mail %j it asks for an address and sends nothing',
    async (email) => {
      const backend = openLogin();
      type(email);
      await press('Forgot password?');
      await messageShown('Enter your email above first');
      expect(backend.engine.accounts.outbox).toHaveLength(0);
    },
  );

  test('sends the mail to the trimmed address and leaves an earlier message in place', async () => {
    const backend = openLogin();
    await signIn(DEMO_MEMBER_EMAIL, 'wrong');
    await messageShown('Wrong email or password');

    type(`  ${DEMO_MEMBER_EMAIL}  `);
    await press('Forgot password?');
    await messageShown('Reset email sent — check your inbox');
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: AppTheme.colors.green });
    expect(backend.engine.accounts.outbox.map((mail) => mail.to)).toEqual([DEMO_MEMBER_EMAIL]);
    expect(screen.getByText('Wrong email or password')).toBeTruthy();
  });

  test('a refused reset shows "Could not send reset email"', async () => {
    openLogin();
    type('no-at-sign');
    await press('Forgot password?');
    await messageShown('Could not send reset email');
    expect(screen.queryByText('Reset email sent — check your inbox')).toBeNull();
  });

  test('a studio that sends no mail says so instead of claiming a mail was sent', async () => {
    const backend = createMemoryBackend({ seed: 'demo', mail: 'none' });
    openLogin(backend);
    type(DEMO_MEMBER_EMAIL);
    await press('Forgot password?');
    await messageShown(
      'Could not send reset email: this studio does not send e-mail. Ask the studio staff for a reset link.',
    );
    expect(screen.queryByText('Reset email sent — check your inbox')).toBeNull();
  });
});

test('"Request Membership" goes to /signup', async () => {
  openLogin();
  await press('Request Membership');
  await waitFor(() => expect(screen).toHavePathname('/signup'));
  expect(AppRouter.instance.canPop()).toBe(false);
});

test.each([
  ['invalid-email', 'Invalid email'],
  ['user-not-found', 'Wrong email or password'],
  ['wrong-password', 'Wrong email or password'],
  ['invalid-credential', 'Wrong email or password'],
  ['user-disabled', 'Account disabled — contact Tavro Lab'],
  ['too-many-requests', 'Too many attempts — try again later'],
  ['network-request-failed', 'No internet connection'],
  ['invalid-login-credentials', 'Sign-in failed (invalid-login-credentials)'],
  ['internal-error', 'Sign-in failed (internal-error)'],
  ['constructor', 'Sign-in failed (constructor)'],
])('humanize(%j) is %j', (code, message) => {
  expect(humanize(code)).toBe(message);
});
