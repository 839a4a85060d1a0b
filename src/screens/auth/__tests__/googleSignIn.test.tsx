import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { GoogleAuthResult } from '@/api/googleAuthApi';
import { deployment } from '@/config/deployment';
import type { AuthUser, DocData } from '@/platform';
import {
  createMemoryBackend,
  DEMO_GOOGLE_KIRAN,
  DEMO_GOOGLE_MEMBER,
  DEMO_GOOGLE_MEMBER_UID,
  DEMO_GOOGLE_NEWCOMER,
  DEMO_GOOGLE_PENDING,
  type MemoryBackend,
} from '@/platform/memory';
import { AppRouter } from '@/router/appRouter';
import { outcomeAction, errorReport } from '@/screens/auth/googleSignInRules';
import { renderWithApp } from '@/test/renderWithApp';
import { waitUntilGone } from '@/test/waitUntilGone';
import { AppTheme } from '@/theme/appTheme';

const BUTTON = 'google-sign-in-button';

function openLogin(backend: MemoryBackend, at?: Date) {
  renderWithApp(null, { path: '/login', backend, at });
}

async function continueWithGoogle() {
  await act(async () => {
    fireEvent.press(screen.getByTestId(BUTTON));
  });
}

/** A Google person the studio already knows, with a request in the given state. */
function applicant(backend: MemoryBackend, uid: string, request: DocData) {
  const email = `${uid}@gmail.com`;
  const identity = backend.engine.google.add({ email, displayName: 'Asha Rao', photoUrl: null });
  backend.engine.accounts.create({
    uid,
    email,
    displayName: 'Asha Rao',
    google: { subject: identity.subject, email },
  });
  backend.engine.documents.set(`signupRequests/${uid}`, {
    name: 'Asha Rao',
    email,
    phone: '',
    submittedAt: new Date(2026, 0, 5),
    ...request,
  });
  backend.googleChooser.chooseNext(identity);
  return { identity, email };
}

async function storedRequest(backend: MemoryBackend, uid: string) {
  return (await backend.engine.adminStore().get(`signupRequests/${uid}`)).data;
}

test('a member goes home, even with an old request beside the member record', async () => {
  const backend = createMemoryBackend({ seed: 'demo' });
  backend.googleChooser.chooseNext(DEMO_GOOGLE_MEMBER);
  openLogin(backend);
  await continueWithGoogle();
  await waitFor(() => expect(screen).toHavePathname('/home'));
  // A go: the sign-in screen is no longer below.
  expect(AppRouter.instance.canPop()).toBe(false);
  expect(backend.auth.currentUser()?.uid).toBe(DEMO_GOOGLE_MEMBER_UID);
  // The chooser was signed out first, so it was really shown.
  expect(backend.googleChooser.signOuts).toBe(1);
  expect(backend.googleChooser.clients[0]?.config).toEqual({
    scopes: ['email', 'profile'],
    serverClientId: deployment.googleServerClientId,
  });
});

test('a newcomer gets a pending request, a green snack bar and the pending screen', async () => {
  const now = new Date(2026, 2, 14, 9, 30);
  const backend = createMemoryBackend({ seed: 'demo', now: () => now });
  backend.googleChooser.chooseNext(DEMO_GOOGLE_NEWCOMER);
  openLogin(backend, now);
  await continueWithGoogle();

  expect(
    await screen.findByText('Membership requested — our coaches will review it soon.'),
  ).toBeTruthy();
  expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: AppTheme.colors.green });
  await waitFor(() => expect(screen).toHavePathname('/pending'));
  expect(screen).toHaveSearchParams({ email: DEMO_GOOGLE_NEWCOMER.email });
  expect(AppRouter.instance.canPop()).toBe(false);

  const uid = backend.auth.currentUser()?.uid ?? '';
  expect(uid).not.toBe('');
  expect(await storedRequest(backend, uid)).toEqual({
    name: 'Rohan Iyer',
    email: DEMO_GOOGLE_NEWCOMER.email,
    phone: '',
    goal: null,
    submittedAt: now,
    status: 'pending',
    googleUid: uid,
    photoUrl: null,
  });
});

test('a newcomer without a display name is named after the e-mail, all in lower case', async () => {
  const backend = createMemoryBackend({ seed: 'empty' });
  backend.googleChooser.chooseNext(
    backend.engine.google.add({
      email: 'Neha.K+gym@Example.com',
      displayName: null,
      photoUrl: null,
    }),
  );
  openLogin(backend);
  await continueWithGoogle();
  await waitFor(() => expect(screen).toHavePathname('/pending'));
  // The e-mail travels percent-encoded and arrives decoded.
  expect(screen).toHaveSearchParams({ email: 'neha.k+gym@example.com' });
  const uid = backend.auth.currentUser()?.uid ?? '';
  expect(await storedRequest(backend, uid)).toMatchObject({
    name: 'neha.k+gym',
    email: 'neha.k+gym@example.com',
  });
});

test('an open request goes to the pending screen and is left as it was', async () => {
  const backend = createMemoryBackend({ seed: 'demo' });
  const before = await storedRequest(backend, backend.demo!.pendingUid);
  backend.googleChooser.chooseNext(DEMO_GOOGLE_PENDING);
  openLogin(backend);
  await continueWithGoogle();
  await waitFor(() => expect(screen).toHavePathname('/pending'));
  expect(screen).toHaveSearchParams({ email: DEMO_GOOGLE_PENDING.email });
  expect(screen.queryByText('Membership requested — our coaches will review it soon.')).toBeNull();
  expect(await storedRequest(backend, backend.demo!.pendingUid)).toEqual(before);
  expect(backend.auth.currentUser()?.uid).toBe(backend.demo!.pendingUid);
});

test.each([
  [
    'with its reason',
    { rejectionReason: 'Studio is full this season' },
    'Studio is full this season',
  ],
  ['without a reason', {}, 'contact Tavro Lab'],
  ['with a blank reason', { rejectionReason: '  ' }, 'contact Tavro Lab'],
])('a refused request %s shows a red snack bar and stays', async (_case, extra, tail) => {
  const backend = createMemoryBackend({ seed: 'empty' });
  applicant(backend, 'refused', { status: 'rejected', ...extra });
  openLogin(backend);
  await continueWithGoogle();
  expect(await screen.findByText(`Previous application rejected: ${tail}`)).toBeTruthy();
  expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: AppTheme.colors.red });
  expect(screen).toHavePathname('/login');
  // Still signed in: only a removed membership signs the account out.
  expect(backend.auth.currentUser()?.uid).toBe('refused');
  expect(screen.getByTestId(BUTTON)).toBeEnabled();
});

test('an approved request without a member record signs out and explains, with the studio phone', async () => {
  const backend = createMemoryBackend({ seed: 'empty' });
  const { email } = applicant(backend, 'removed', { status: 'approved' });
  openLogin(backend);
  await continueWithGoogle();

  expect(await screen.findByText('No Google-linked membership')).toBeTruthy();
  expect(
    screen.getByText(
      `We couldn't find a Google-linked membership for ${email}. If you originally signed up with ` +
        'email + password, use the email form instead. If you think this is a mistake, call ' +
        `Tavro Lab at ${deployment.studioPhoneDisplay}.`,
    ),
  ).toBeTruthy();
  expect(backend.auth.currentUser()).toBeNull();
  expect(screen).toHavePathname('/login');

  await act(async () => {
    fireEvent.press(screen.getByText('DISMISS'));
  });
  await waitUntilGone(() => screen.queryByText('No Google-linked membership'));
  expect(screen.getByTestId(BUTTON)).toBeEnabled();
});

test('a request with an unexpected status is replaced by a new pending one', async () => {
  const backend = createMemoryBackend({ seed: 'empty' });
  const { email } = applicant(backend, 'odd', { status: 'Approved', goal: 'Strength' });
  openLogin(backend);
  await continueWithGoogle();
  await waitFor(() => expect(screen).toHavePathname('/pending'));
  expect(screen.getByText('Membership requested — our coaches will review it soon.')).toBeTruthy();
  const stored = await storedRequest(backend, 'odd');
  expect(stored).toMatchObject({ status: 'pending', email, goal: null, googleUid: 'odd' });
});

test('cancelling the chooser changes nothing and leaves the button enabled', async () => {
  const backend = createMemoryBackend({ seed: 'demo' });
  backend.googleChooser.chooseNext(null);
  openLogin(backend);
  await continueWithGoogle();
  await waitFor(() => expect(backend.googleChooser.shown).toBe(1));
  expect(screen.getByTestId(BUTTON)).toBeEnabled();
  expect(screen.queryByTestId(`${BUTTON}-spinner`)).toBeNull();
  expect(screen.queryByTestId('snack-bar')).toBeNull();
  expect(screen).toHavePathname('/login');
  expect(backend.auth.currentUser()).toBeNull();
});

test('a failure opens the error dialog with its type and text; the button can be pressed again', async () => {
  const backend = createMemoryBackend({ seed: 'demo' });
  // The demo member's Google account is not linked to the password account of its address.
  backend.googleChooser.chooseNext(DEMO_GOOGLE_KIRAN);
  openLogin(backend);
  await continueWithGoogle();

  expect(await screen.findByText('Google Sign-In error')).toBeTruthy();
  // Line breaks matter here, so the text is matched as drawn.
  const report = screen.getByText(/^ServiceError\n\[account-exists-with-different-credential\] /, {
    normalizer: (text) => text,
  });
  expect(report).toHaveTextContent(/\n\n {4}at /, { normalizer: (text) => text });
  expect(report).toHaveStyle({ fontSize: 11, fontFamily: expect.stringMatching(/^JetBrainsMono/) });
  expect(screen).toHavePathname('/login');
  await act(async () => {
    fireEvent.press(screen.getByText('DISMISS'));
  });
  await waitUntilGone(() => screen.queryByText('Google Sign-In error'));

  backend.googleChooser.chooseNext(DEMO_GOOGLE_MEMBER);
  await continueWithGoogle();
  await waitFor(() => expect(screen).toHavePathname('/home'));
});

test('while busy the button is disabled with a spinner; an answer after leaving is ignored', async () => {
  const backend = createMemoryBackend({ seed: 'demo' });
  let answer!: (user: AuthUser) => void;
  jest
    .spyOn(backend.auth, 'signInWithGoogleCredential')
    .mockReturnValue(new Promise<AuthUser>((resolve) => (answer = resolve)));
  backend.googleChooser.chooseNext(DEMO_GOOGLE_MEMBER);
  openLogin(backend);
  await continueWithGoogle();

  expect(await screen.findByTestId(`${BUTTON}-spinner`)).toBeTruthy();
  expect(screen.queryByTestId('google-logo')).toBeNull();
  expect(screen.getByTestId(BUTTON)).toBeDisabled();

  await act(async () => {
    fireEvent.press(screen.getByText('Request Membership'));
  });
  await waitFor(() => expect(screen).toHavePathname('/signup'));
  await act(async () => answer(backend.signInAs(DEMO_GOOGLE_MEMBER_UID)));
  expect(screen).toHavePathname('/signup');
});

test.each([
  [
    '  ',
    'No Google membership found for this account. Try email + password, or contact Tavro Lab.',
  ],
  ['', 'No Google membership found for this account. Try email + password, or contact Tavro Lab.'],
  [
    undefined,
    'No Google membership found for this account. Try email + password, or contact Tavro Lab.',
  ],
  ['Call us.', 'Call us.'],
])('a removed membership with the message %j shows %j', (message, body) => {
  expect(
    outcomeAction({ result: GoogleAuthResult.membershipRemoved, email: 'a@b.co', message }),
  ).toEqual({
    kind: 'dialog',
    dialog: { title: 'No Google-linked membership', body, report: false },
  });
});

describe('the error report', () => {
  test('type, a line break, the text, a blank line and the first six stack frames', () => {
    const error = new RangeError('out of range');
    error.stack = [
      'RangeError: out of range',
      ...Array.from({ length: 9 }, (_, i) => `    at frame${i} (file.js:${i}:1)`),
    ].join('\n');
    expect(errorReport(error)).toBe(
      'RangeError\nRangeError: out of range\n\n' +
        Array.from({ length: 6 }, (_, i) => `    at frame${i} (file.js:${i}:1)`).join('\n'),
    );
  });

  test('a thrown value that is not an error still reports its type and text', () => {
    expect(errorReport('boom')).toBe('String\nboom\n\n');
  });
});
