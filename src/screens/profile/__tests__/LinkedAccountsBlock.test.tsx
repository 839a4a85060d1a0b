import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import type { GoogleAccount } from '@/platform';
import { waitUntilGone } from '@/test/waitUntilGone';

import {
  deferred,
  EMAIL,
  GREEN,
  openProfile,
  PASSWORD,
  press,
  profileAfterSignOut,
  profileStudio,
  RED,
  snack,
  UID,
} from './profileStudio';

function row(providerId: 'password' | 'google.com') {
  return within(screen.getByTestId(`linked-${providerId}`));
}

function button(providerId: 'password' | 'google.com', label: 'CONNECT' | 'DISCONNECT') {
  return screen.getByTestId(`${label.toLowerCase()}-${providerId}`);
}

async function shownProfile(backend = profileStudio()) {
  openProfile(backend);
  await screen.findByText('KIRAN DEV');
  return backend;
}

describe('linked accounts block', () => {
  test('shows each method as the sign-in service reports it', async () => {
    await shownProfile();
    expect(row('password').getByText('Email & Password')).toBeTruthy();
    expect(row('password').getByText('CONNECTED')).toBeTruthy();
    expect(row('password').getByText('DISCONNECT')).toBeTruthy();
    expect(row('google.com').getByText('Google')).toBeTruthy();
    expect(row('google.com').getByText('NOT CONNECTED')).toBeTruthy();
    expect(row('google.com').getByText('CONNECT')).toBeTruthy();
  });

  test('nobody signed in: both rows NOT CONNECTED', async () => {
    await profileAfterSignOut();
    expect(row('password').getByText('NOT CONNECTED')).toBeTruthy();
    expect(row('google.com').getByText('NOT CONNECTED')).toBeTruthy();
  });

  test('CONNECT Google links the account; the row turns CONNECTED at once', async () => {
    const backend = await shownProfile();
    const google = backend.engine.google.add({ email: EMAIL, displayName: null, photoUrl: null });
    backend.googleChooser.chooseNext(google);
    await press(button('google.com', 'CONNECT'));
    const shown = await snack('✓ Google linked. You can now sign in with either method.');
    expect(shown).toEqual({ color: GREEN, durationMs: 4000 });
    expect(row('google.com').getByText('CONNECTED')).toBeTruthy();
  });

  test('a refusal is shown in red for 5 seconds', async () => {
    const backend = await shownProfile();
    backend.googleChooser.chooseNext(null);
    await press(button('google.com', 'CONNECT'));
    expect(await snack('Google linking cancelled.')).toEqual({ color: RED, durationMs: 5000 });
    expect(row('google.com').getByText('NOT CONNECTED')).toBeTruthy();
  });

  test('while an operation runs both rows are disabled and a second tap does nothing', async () => {
    const backend = await shownProfile();
    const chooser = deferred<GoogleAccount | null>();
    const signIn = jest.fn(() => chooser.promise);
    jest.spyOn(backend, 'googleSignIn').mockReturnValue({ signIn, signOut: async () => {} });
    await press(button('google.com', 'CONNECT'));
    expect(button('google.com', 'CONNECT').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(button('password', 'DISCONNECT').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await press(button('google.com', 'CONNECT'));
    expect(signIn).toHaveBeenCalledTimes(1);
    await act(async () => chooser.resolve(null));
    await snack('Google linking cancelled.');
    expect(button('google.com', 'CONNECT').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  test('DISCONNECT on the only method: the dialog, then the lock-out refusal', async () => {
    const backend = await shownProfile();
    await press(button('password', 'DISCONNECT'));
    expect(await screen.findByText('Disconnect Email & Password?')).toBeTruthy();
    expect(
      screen.getByText(
        'You will no longer be able to sign in with Email & Password. Make sure your other sign-in method still works first.',
      ),
    ).toBeTruthy();
    await press(screen.getByTestId('disconnect-confirm'));
    const shown = await snack(
      "Can't disconnect your only sign-in method — you'd be locked out. Connect another method first.",
    );
    expect(shown).toEqual({ color: RED, durationMs: 5000 });
    expect(backend.engine.accounts.get(UID)?.providerIds).toEqual(['password']);
  });

  test('DISCONNECT Google after confirming: Google no longer signs the member in', async () => {
    const backend = profileStudio({ methods: { password: true, googleSubject: 'g-kiran' } });
    backend.engine.google.add({
      subject: 'g-kiran',
      email: EMAIL,
      displayName: null,
      photoUrl: null,
    });
    await shownProfile(backend);
    await press(button('google.com', 'DISCONNECT'));
    await press(await screen.findByTestId('disconnect-confirm'));
    expect((await snack('✓ Google disconnected.')).color).toBe(GREEN);
    expect(row('google.com').getByText('NOT CONNECTED')).toBeTruthy();

    await backend.auth.signOut();
    await expect(
      backend.auth.signInWithGoogleCredential(backend.engine.google.signIn('g-kiran')),
    ).rejects.toMatchObject({ code: 'account-exists-with-different-credential' });
  });

  test('CANCEL in the disconnect dialog changes nothing and says nothing', async () => {
    const backend = await shownProfile();
    const unlink = jest.spyOn(backend.auth, 'unlink');
    await press(button('password', 'DISCONNECT'));
    await press(await screen.findByText('CANCEL'));
    await waitUntilGone(() => screen.queryByText('Disconnect Email & Password?'));
    expect(unlink).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('a Google-only member sets a password, then signs in with it', async () => {
    const backend = profileStudio({ methods: { googleSubject: 'g-kiran' } });
    await shownProfile(backend);
    await press(button('password', 'CONNECT'));
    expect(await screen.findByText('Set a password')).toBeTruthy();
    expect(
      screen.getByText(
        'Choose a password — at least 8 characters. After saving, you can sign in with email + password or Google.',
      ),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('set-password-field'), 'brand-new-1');
    await press(screen.getByText('SAVE PASSWORD'));
    const shown = await snack('✓ Password set. You can now sign in with email + password too.');
    expect(shown).toEqual({ color: GREEN, durationMs: 4000 });
    expect(row('password').getByText('CONNECTED')).toBeTruthy();

    await backend.auth.signOut();
    const user = await backend.auth.signInWithEmailAndPassword(EMAIL, 'brand-new-1');
    expect(user.uid).toBe(UID);
  });

  test('a short password in the dialog is refused in red', async () => {
    const backend = profileStudio({ methods: { googleSubject: 'g-kiran' } });
    await shownProfile(backend);
    await press(button('password', 'CONNECT'));
    fireEvent.changeText(await screen.findByTestId('set-password-field'), '1234567');
    await press(screen.getByText('SAVE PASSWORD'));
    expect(await snack('Password must be at least 8 characters.')).toEqual({
      color: RED,
      durationMs: 5000,
    });
    await expect(backend.auth.signInWithEmailAndPassword(EMAIL, PASSWORD)).rejects.toBeTruthy();
  });
});
