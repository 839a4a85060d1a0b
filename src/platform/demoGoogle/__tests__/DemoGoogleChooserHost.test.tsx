import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { PaperProvider } from 'react-native-paper';

import type { GoogleAccount } from '@/platform';
import { createDemoGoogleSignIn, DemoGoogleChooserHost } from '@/platform/demoGoogle';
import {
  createMemoryBackend,
  DEMO_GOOGLE_IDENTITIES,
  DEMO_GOOGLE_MEMBER,
  DEMO_GOOGLE_MEMBER_UID,
} from '@/platform/memory';
import { renderWithApp } from '@/test/renderWithApp';
import { waitUntilGone } from '@/test/waitUntilGone';
import { AppTheme } from '@/theme/appTheme';

const config = { scopes: ['email', 'profile'], serverClientId: 'test-client' };

function setUp({ mounted = true } = {}) {
  const { engine } = createMemoryBackend({ seed: 'empty' });
  const client = createDemoGoogleSignIn(engine.google)(config);
  const view = mounted
    ? render(
        <PaperProvider theme={AppTheme.dark}>
          <DemoGoogleChooserHost />
        </PaperProvider>,
      )
    : null;
  return { directory: engine.google, client, view };
}

/** Opens the chooser; `answer` settles when the person answers. */
async function open(client: ReturnType<typeof setUp>['client']) {
  let answer: Promise<GoogleAccount | null> = Promise.resolve(null);
  await act(async () => {
    answer = client.signIn();
  });
  return { answer };
}

async function tap(text: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

test('lists the directory; picking a person answers with tokens the directory vouches for', async () => {
  const { directory, client } = setUp();
  const { answer } = await open(client);
  expect(await screen.findByText('Choose an account')).toBeTruthy();
  for (const identity of DEMO_GOOGLE_IDENTITIES) {
    expect(screen.getByText(identity.email)).toBeTruthy();
  }
  expect(screen.getByText('Use another account')).toBeTruthy();

  await tap(DEMO_GOOGLE_MEMBER.email);
  const account = await answer;
  expect(account).toMatchObject({ email: DEMO_GOOGLE_MEMBER.email, displayName: 'Arjun Mehta' });
  expect(directory.verify(account!).subject).toBe(DEMO_GOOGLE_MEMBER.subject);
  await waitUntilGone(() => screen.queryByText('Choose an account'));
});

test('Cancel answers with no account', async () => {
  const { client } = setUp();
  const { answer } = await open(client);
  await screen.findByText('Choose an account');
  await tap('Cancel');
  await expect(answer).resolves.toBeNull();
});

test('"Use another account" checks the address, then adds the person and picks them', async () => {
  const { directory, client } = setUp();
  const { answer } = await open(client);
  await screen.findByText('Choose an account');
  await tap('Use another account');

  fireEvent.changeText(screen.getByTestId('demo-google-email'), 'not an address');
  await tap('Next');
  expect(screen.getByText('Enter a valid email')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('demo-google-email'), '  meera@example.com ');
  fireEvent.changeText(screen.getByTestId('demo-google-name'), 'Meera Nair');
  await tap('Next');
  await expect(answer).resolves.toMatchObject({
    email: 'meera@example.com',
    displayName: 'Meera Nair',
  });
  expect(directory.find('meera@example.com')?.displayName).toBe('Meera Nair');
});

test('"Use another account" with an address already listed picks that person, adding nobody', async () => {
  const { directory, client } = setUp();
  const before = directory.list().length;
  const { answer } = await open(client);
  await screen.findByText('Choose an account');
  await tap('Use another account');
  fireEvent.changeText(screen.getByTestId('demo-google-email'), 'ARJUN.MEHTA.DEMO@gmail.com');
  await tap('Next');
  const account = await answer;
  expect(directory.verify(account!).subject).toBe(DEMO_GOOGLE_MEMBER.subject);
  expect(directory.list()).toHaveLength(before);
});

test('without a mounted chooser, sign-in fails instead of waiting for ever', async () => {
  const { client } = setUp({ mounted: false });
  await expect(client.signIn()).rejects.toMatchObject({ code: 'unavailable' });
});

test('an open chooser whose host goes away reads as cancelled', async () => {
  const { client, view } = setUp();
  const { answer } = await open(client);
  await screen.findByText('Choose an account');
  view!.unmount();
  await expect(answer).resolves.toBeNull();
});

test('in the app, the Google button opens the sheet and the pick signs the member in', async () => {
  // Wired as the demo build wires it.
  const backend = createMemoryBackend({ seed: 'demo', googleSignIn: createDemoGoogleSignIn });
  renderWithApp(null, { path: '/login', backend });
  await act(async () => {
    fireEvent.press(await screen.findByTestId('google-sign-in-button'));
  });
  await screen.findByText(DEMO_GOOGLE_MEMBER.email);
  await tap(DEMO_GOOGLE_MEMBER.email);
  await waitFor(() => expect(screen).toHavePathname('/home'));
  expect(backend.auth.currentUser()?.uid).toBe(DEMO_GOOGLE_MEMBER_UID);
});
