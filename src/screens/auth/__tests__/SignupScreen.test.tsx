import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { deployment } from '@/config/deployment';
import { FunctionsError } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';
import { localPendingRequestProvider } from '@/providers/signupProvider';
import { renderWithApp } from '@/test/renderWithApp';
import { pressSystemBack } from '@/test/systemBack';

const AGREEMENT =
  'I have read and agree to the Tavro Lab Terms & Conditions, including the use of my photographs for marketing and the collection of my training & body-composition data.';

interface Typed {
  readonly name?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly password?: string;
  readonly goal?: string;
}

const kiran: Required<Typed> = {
  name: 'Kiran Dev',
  email: 'kiran@example.in',
  phone: '+91 98765 43210',
  password: 'deadlift-42',
  goal: '',
};

const LABELS: Record<keyof Typed, string> = {
  name: 'FULL NAME',
  email: 'EMAIL',
  phone: 'PHONE',
  password: 'PASSWORD',
  goal: 'FITNESS GOAL (optional)',
};

async function openSignup(backend: MemoryBackend = createMemoryBackend()) {
  const rendered = renderWithApp(null, { path: '/signup', backend });
  await screen.findByText('REQUEST MEMBERSHIP');
  return rendered;
}

function type(values: Typed) {
  for (const [key, value] of Object.entries(values) as [keyof Typed, string][]) {
    fireEvent.changeText(screen.getByLabelText(LABELS[key]), value);
  }
}

const submitButton = () => screen.getByRole('button', { name: 'SUBMIT REQUEST' });

async function submitAndAgree() {
  fireEvent.press(submitButton());
  await waitFor(() => expect(screen).toHavePathname('/terms'));
  fireEvent.press(screen.getByRole('checkbox', { name: AGREEMENT }));
  fireEvent.press(screen.getByRole('button', { name: 'AGREE & CONTINUE' }));
}

const requests = (backend: MemoryBackend) => backend.engine.documents.list('signupRequests');

describe('SignupScreen', () => {
  test.each<[string, Typed, string[]]>([
    [
      'an empty form',
      { name: '', email: '', phone: '', password: '' },
      ['Name is required', 'Email is required', 'Phone is required', 'Password is required'],
    ],
    [
      'blank name and phone',
      { name: '   ', phone: '  ' },
      ['Name is required', 'Phone is required'],
    ],
    ['an e-mail without a dot', { email: 'kiran@example' }, ['Invalid email']],
    ['an e-mail without "@"', { email: 'kiran.example.in' }, ['Invalid email']],
    ['a 7-character password', { password: 'abc1234' }, ['Minimum 8 characters']],
  ])('%s stays on the form with its messages', async (_, change, messages) => {
    const { backend } = await openSignup();
    type({ ...kiran, ...change });
    fireEvent.press(submitButton());
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(screen).toHavePathname('/signup');
    expect(backend.webPages.visited).toEqual([]);
  });

  test('rules are checked on submit only, never while typing', async () => {
    await openSignup();
    type({ email: 'k', password: 'short' });
    expect(screen.queryByText('Invalid email')).toBeNull();
    fireEvent.press(submitButton());
    expect(await screen.findByText('Invalid email')).toBeTruthy();
    // A fix typed afterwards leaves the message until the next submit.
    type({ email: 'kiran@example.in' });
    expect(screen.getByText('Invalid email')).toBeTruthy();
  });

  test('eight spaces pass the password rule and lead to the terms', async () => {
    await openSignup();
    type({ ...kiran, password: '        ' });
    fireEvent.press(submitButton());
    await waitFor(() => expect(screen).toHavePathname('/terms'));
  });

  test('an agreed request is sent trimmed and in lower case, kept locally, and the pending screen shows it', async () => {
    const at = new Date(2025, 2, 14, 18, 45);
    const { backend, store } = renderWithApp(null, {
      path: '/signup',
      backend: createMemoryBackend({ now: () => at }),
      at,
    });
    await screen.findByText('REQUEST MEMBERSHIP');
    type({ ...kiran, name: ' Kiran Dev ', email: '  Kiran@Example.IN ', goal: '   ' });
    await submitAndAgree();

    await waitFor(() => expect(screen).toHavePathname('/pending'));
    expect(screen).toHaveSearchParams({ email: 'kiran@example.in' });
    const [sent] = requests(backend);
    expect(sent?.data).toMatchObject({
      name: 'Kiran Dev',
      email: 'kiran@example.in',
      phone: '+91 98765 43210',
      goal: null,
      status: 'pending',
    });
    const local = store.get(localPendingRequestProvider);
    expect(local).toMatchObject({ id: sent?.id, email: 'kiran@example.in', status: 'pending' });
    expect(local?.goal).toBeUndefined();

    expect(await screen.findByText('UNDER REVIEW')).toBeTruthy();
    for (const text of ['Kiran Dev', 'kiran@example.in', '14 Mar 2025 · 6:45 PM', sent!.id]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test.each<[string, () => void]>([
    ['the close icon', () => fireEvent.press(screen.getByLabelText('Close'))],
    ['"Cancel signup"', () => fireEvent.press(screen.getByText('Cancel signup'))],
    ['the system back', () => act(() => pressSystemBack())],
  ])('terms left through %s: nothing is sent and the form stays as typed', async (_, leave) => {
    const { backend, store } = await openSignup();
    const call = jest.spyOn(backend.functions, 'call');
    type({ ...kiran, goal: 'Strength' });
    fireEvent.press(submitButton());
    await waitFor(() => expect(screen).toHavePathname('/terms'));
    leave();

    await waitFor(() => expect(screen).toHavePathname('/signup'));
    // Long enough for anything the screen might still send.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(call).not.toHaveBeenCalled();
    expect(requests(backend)).toEqual([]);
    expect(store.get(localPendingRequestProvider)).toBeNull();
    expect(screen.getByLabelText('FULL NAME').props.value).toBe('Kiran Dev');
    expect(screen.getByLabelText('FITNESS GOAL (optional)').props.value).toBe('Strength');
    expect(submitButton()).toBeEnabled();
  });

  test.each<[string, () => Promise<unknown>, string]>([
    [
      'refused as a duplicate without a message',
      async () => {
        throw new FunctionsError('already-exists');
      },
      'A request for this email already exists. If you think this is a mistake, contact Tavro Lab directly.',
    ],
    [
      'refused with its own message',
      async () => {
        throw new FunctionsError('invalid-argument', 'Please enter a valid email address.');
      },
      'Please enter a valid email address.',
    ],
    [
      'failing without a message',
      async () => {
        throw new FunctionsError('unavailable');
      },
      'Could not submit request (unavailable).',
    ],
    [
      'answering without a request id',
      async () => ({ ok: true }),
      'Server returned an invalid response. Please try again.',
    ],
  ])(
    'a function %s: "Already requested" says so, and nothing is kept',
    async (_, handler, message) => {
      const backend = createMemoryBackend();
      backend.engine.functions.register('submitSignupRequest', handler);
      const { store } = await openSignup(backend);
      type(kiran);
      await submitAndAgree();

      expect(await screen.findByText('Already requested')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen).toHavePathname('/signup');
      expect(store.get(localPendingRequestProvider)).toBeNull();
      expect(submitButton()).toBeEnabled();

      fireEvent.press(screen.getByText('GO TO SIGN IN'));
      await waitFor(() => expect(screen).toHavePathname('/login'));
      expect(screen.queryByText('Already requested')).toBeNull();
    },
  );

  test('a second request for the same e-mail is refused by the studio', async () => {
    const backend = createMemoryBackend();
    backend.engine.documents.set('signupRequests/earlier', {
      email: 'kiran@example.in',
      status: 'pending',
    });
    await openSignup(backend);
    type({ ...kiran, email: 'KIRAN@example.in' });
    await submitAndAgree();
    expect(await screen.findByText('Already requested')).toBeTruthy();
    expect(
      screen.getByText(
        'A request for this email already exists. If you think this is a mistake, contact Tavro Lab directly.',
      ),
    ).toBeTruthy();
    expect(requests(backend)).toHaveLength(1);
  });

  test('a double tap opens the terms once: one back returns to the form', async () => {
    const backend = createMemoryBackend();
    await openSignup(backend);
    type(kiran);
    const button = submitButton();
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(screen).toHavePathname('/terms'));
    act(() => pressSystemBack());
    await waitFor(() => expect(screen).toHavePathname('/signup'));
    expect(requests(backend)).toEqual([]);
  });

  test('the button is disabled and shows the spinner alone while the request is on its way', async () => {
    const backend = createMemoryBackend();
    let answer: (value: unknown) => void = () => {};
    backend.engine.functions.register(
      'submitSignupRequest',
      () => new Promise((resolve) => (answer = resolve)),
    );
    await openSignup(backend);
    type(kiran);
    await submitAndAgree();
    await waitFor(() => expect(screen).toHavePathname('/signup'));
    await waitFor(() => expect(submitButton()).toBeDisabled());
    expect(screen.getByTestId('signup-submit-spinner')).toBeTruthy();
    expect(screen.queryByText('SUBMIT REQUEST')).toBeNull();
    act(() => answer({ requestId: 'r-1' }));
    await waitFor(() => expect(screen).toHavePathname('/pending'));
  });

  test('the legal links open the hosted pages outside the app', async () => {
    const { backend } = await openSignup();
    fireEvent.press(screen.getByText('Terms & Conditions'));
    fireEvent.press(screen.getByText('Privacy Policy'));
    await waitFor(() =>
      expect(backend.openedUrls).toEqual([deployment.termsPageUrl, deployment.privacyPageUrl]),
    );
    expect(screen).toHavePathname('/signup');
  });

  test.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
    [
      '"Already a member? Sign in"',
      () => fireEvent.press(screen.getByText('Already a member? Sign in')),
    ],
  ])('%s goes to sign-in', async (_, leave) => {
    await openSignup();
    leave();
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});
