import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { SignupRequest } from '@/models/signupRequest';
import type { DocData } from '@/platform';
import { createMemoryBackend } from '@/platform/memory';
import { localPendingRequestProvider } from '@/providers/signupProvider';
import { renderWithApp } from '@/test/renderWithApp';

const EMAIL = 'meera@example.in';
const SUBMITTED = new Date(2025, 2, 14, 18, 45);

/** A Google requester, still signed in, whose request is stored under the account's uid. */
function googleRequester(request: DocData | null) {
  const backend = createMemoryBackend();
  backend.engine.accounts.create({ uid: 'g-meera', email: EMAIL, displayName: 'Meera Nair' });
  if (request) backend.engine.documents.set('signupRequests/g-meera', request);
  backend.signInAs('g-meera');
  return backend;
}

const stored = (status: string, rejectionReason?: string): DocData => ({
  name: 'Meera Nair',
  email: EMAIL,
  phone: '+91 90000 11111',
  goal: null,
  submittedAt: SUBMITTED,
  status,
  ...(rejectionReason === undefined ? {} : { rejectionReason }),
  googleUid: 'g-meera',
});

function openPending(
  backend = createMemoryBackend(),
  query = `?email=${encodeURIComponent(EMAIL)}`,
) {
  return renderWithApp(null, { path: `/pending${query}`, backend });
}

describe('PendingApprovalScreen', () => {
  test.each<[string, string | undefined, string, string, string, string]>([
    [
      'pending',
      undefined,
      'UNDER REVIEW',
      "Our coaches are reviewing your application. You'll hear back within 24 hours.",
      'Back to sign in',
      '/login',
    ],
    [
      'approved',
      undefined,
      'WELCOME TO TAVRO LAB!',
      'Your membership is active. Sign in to continue.',
      'SIGN IN',
      '/login',
    ],
    [
      'rejected',
      'We are full for this season.',
      'APPLICATION NOT APPROVED',
      'We are full for this season.',
      'RE-APPLY',
      '/signup',
    ],
    [
      'rejected',
      undefined,
      'APPLICATION NOT APPROVED',
      'Please contact Tavro Lab directly for more information.',
      'RE-APPLY',
      '/signup',
    ],
  ])(
    'status %j (reason %j) reads %j and its action goes on',
    async (status, reason, title, text, action, to) => {
      openPending(googleRequester(stored(status, reason)));
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByText(action));
      await waitFor(() => expect(screen).toHavePathname(to));
    },
  );

  test('a status that differs only in letter case is unknown, with no text and "Back to sign in"', async () => {
    openPending(googleRequester(stored('Approved')));
    expect(await screen.findByText('STATUS UNKNOWN')).toBeTruthy();
    expect(screen.queryByText('Your membership is active. Sign in to continue.')).toBeNull();
    expect(screen.queryByText('SIGN IN')).toBeNull();
    fireEvent.press(screen.getByText('Back to sign in'));
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  test('the details card shows who asked, when, and the request id', async () => {
    openPending(googleRequester(stored('pending')));
    await screen.findByText('UNDER REVIEW');
    for (const text of [
      'NAME',
      'Meera Nair',
      'EMAIL',
      EMAIL,
      'PHONE',
      '+91 90000 11111',
      'SUBMITTED',
      '14 Mar 2025 · 6:45 PM',
      'REQUEST ID',
      'g-meera',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test("a coach's decision shows up without any action", async () => {
    const backend = googleRequester(stored('pending'));
    openPending(backend);
    expect(await screen.findByText('UNDER REVIEW')).toBeTruthy();
    act(() =>
      backend.engine.documents.update('signupRequests/g-meera', {
        status: 'rejected',
        rejectionReason: 'Please visit the studio first.',
      }),
    );
    expect(await screen.findByText('APPLICATION NOT APPROVED')).toBeTruthy();
    expect(screen.getByText('Please visit the studio first.')).toBeTruthy();
    expect(screen.getByText('RE-APPLY')).toBeTruthy();
  });

  test("an e-mail requester sees this device's copy", async () => {
    const { store } = openPending(createMemoryBackend(), '?email=kiran%40example.in');
    act(() =>
      store.set(
        localPendingRequestProvider,
        SignupRequest.create({
          id: 'req-42',
          name: 'Kiran Dev',
          email: 'kiran@example.in',
          phone: '+91 98765 43210',
          submittedAt: SUBMITTED,
        }),
      ),
    );
    expect(await screen.findByText('UNDER REVIEW')).toBeTruthy();
    expect(screen.getByText('req-42')).toBeTruthy();
  });

  test.each([
    [
      'with the e-mail',
      `?email=${encodeURIComponent('kiran+gym@example.in')}`,
      'kiran+gym@example.in',
    ],
    ['without the parameter', '', ''],
  ])('no request on this device, nobody signed in, %s', async (_, query, email) => {
    openPending(createMemoryBackend(), query);
    expect(await screen.findByText(`No request found for ${email}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Start over'));
    await waitFor(() => expect(screen).toHavePathname('/signup'));
  });

  test('a spinner while the stored request loads, then the error of an unreadable one', async () => {
    openPending(googleRequester({ ...stored('pending'), submittedAt: '14 March' }));
    expect(screen.getByTestId('pending-loading')).toBeTruthy();
    expect(
      await screen.findByText('TypeError: Field "submittedAt" must be a timestamp, got string.'),
    ).toBeTruthy();
  });
});
