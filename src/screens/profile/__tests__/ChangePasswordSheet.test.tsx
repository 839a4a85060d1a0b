import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ServiceError } from '@/platform';
import { humanizePasswordError } from '@/screens/profile/profileRules';
import { dragSheetDown } from '@/test/sheetDrag';
import { pressSystemBack } from '@/test/systemBack';
import { waitUntilGone } from '@/test/waitUntilGone';

import {
  deferred,
  EMAIL,
  GREEN,
  openProfile,
  PASSWORD,
  press,
  profileStudio,
  snack,
  UID,
} from './profileStudio';

async function openSheet(backend = profileStudio()) {
  openProfile(backend);
  await screen.findByText('KIRAN DEV');
  await press(screen.getByRole('button', { name: 'Change Password' }));
  expect(await screen.findByText('CHANGE PASSWORD')).toBeTruthy();
  return backend;
}

function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('password-current-password'), current);
  fireEvent.changeText(screen.getByTestId('password-new-password'), next);
  fireEvent.changeText(screen.getByTestId('password-confirm-new-password'), confirmation);
}

async function update() {
  await press(screen.getByTestId('update-password'));
}

/** The text in the sheet's error box, if one is shown. */
function sheetError(): string | null {
  const box = screen.queryByTestId('change-password-error');
  if (!box) return null;
  const text = box.findByType(Text);
  return String(text.props.children);
}

describe('change password sheet', () => {
  test('the sheet: title, motto, three hidden fields and no way to reveal them', async () => {
    await openSheet();
    expect(screen.getByText('Keep it long. Keep it weird. Keep it yours.')).toBeTruthy();
    for (const id of ['current-password', 'new-password', 'confirm-new-password']) {
      expect(screen.getByTestId(`password-${id}`).props.secureTextEntry).toBe(true);
    }
    expect(screen.queryByRole('button', { name: /^(Show|Hide) / })).toBeNull();
  });

  test.each([
    [
      '7 characters, whatever the confirmation',
      'abcdefg',
      'abcdefg',
      'New password must be 8+ characters',
    ],
    ['a short one that also mismatches', 'abc', 'xyz', 'New password must be 8+ characters'],
    [
      'a trailing space in the confirmation',
      'abcdefgh',
      'abcdefgh ',
      'New password and confirmation do not match',
    ],
  ])('%s: the local check, the service untouched', async (_case, next, confirmation, message) => {
    const backend = await openSheet();
    const reauth = jest.spyOn(backend.auth, 'reauthenticateWithPassword');
    fill(PASSWORD, next, confirmation);
    await update();
    expect(screen.getByText(message)).toBeTruthy();
    expect(reauth).not.toHaveBeenCalled();
    // The sheet stays open with the texts as typed.
    expect(screen.getByTestId('password-confirm-new-password').props.value).toBe(confirmation);
  });

  test('a change: the sheet closes, the old password stops working and the new one signs in', async () => {
    const backend = await openSheet();
    fill(PASSWORD, 'new-secret-2', 'new-secret-2');
    await update();
    expect(await snack('✓ Password updated')).toEqual({ color: GREEN, durationMs: 4000 });
    await waitUntilGone(() => screen.queryByText('CHANGE PASSWORD'));

    await backend.auth.signOut();
    await expect(backend.auth.signInWithEmailAndPassword(EMAIL, PASSWORD)).rejects.toMatchObject({
      code: 'wrong-password',
    });
    const user = await backend.auth.signInWithEmailAndPassword(EMAIL, 'new-secret-2');
    expect(user.uid).toBe(UID);
  });

  test('a wrong current password: "Current password is wrong", the password untouched', async () => {
    const backend = await openSheet();
    const change = jest.spyOn(backend.auth, 'updatePassword');
    fill('not-my-password', 'new-secret-2', 'new-secret-2');
    await update();
    expect(await screen.findByText('Current password is wrong')).toBeTruthy();
    expect(change).not.toHaveBeenCalled();
    await backend.auth.signOut();
    expect((await backend.auth.signInWithEmailAndPassword(EMAIL, PASSWORD)).uid).toBe(UID);
  });

  test('an empty current password is sent to the service like any other', async () => {
    const backend = await openSheet();
    const reauth = jest.spyOn(backend.auth, 'reauthenticateWithPassword');
    fill('', 'new-secret-2', 'new-secret-2');
    await update();
    expect(await screen.findByText('Current password is wrong')).toBeTruthy();
    expect(reauth).toHaveBeenCalledWith(EMAIL, '');
  });

  test.each([
    ['weak-password', 'New password is too weak'],
    ['requires-recent-login', 'Please sign out and sign in again, then retry'],
    ['too-many-requests', 'Too many attempts — try again later'],
    ['invalid-credential', 'Current password is wrong'],
    ['network-request-failed', 'Could not update password (network-request-failed)'],
  ])('the service answers %s', async (code, message) => {
    const backend = await openSheet();
    jest.spyOn(backend.auth, 'updatePassword').mockRejectedValue(new ServiceError(code));
    fill(PASSWORD, 'new-secret-2', 'new-secret-2');
    await update();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(humanizePasswordError(code)).toBe(message);
  });

  test('any other failure: "Could not update password"', async () => {
    const backend = await openSheet();
    jest.spyOn(backend.auth, 'updatePassword').mockRejectedValue(new TypeError('boom'));
    fill(PASSWORD, 'new-secret-2', 'new-secret-2');
    await update();
    expect(await screen.findByText('Could not update password')).toBeTruthy();
  });

  test('while busy: a spinner, CANCEL disabled; the error clears when the next update starts', async () => {
    const backend = await openSheet();
    fill(PASSWORD, 'short', 'short');
    await update();
    expect(sheetError()).toBe('New password must be 8+ characters');

    const answer = deferred<void>();
    jest.spyOn(backend.auth, 'updatePassword').mockReturnValue(answer.promise);
    fill(PASSWORD, 'new-secret-2', 'new-secret-2');
    await update();
    expect(sheetError()).toBeNull();
    expect(screen.getByTestId('update-password-spinner')).toBeTruthy();
    expect(screen.getByText('CANCEL')).toBeTruthy();
    await press(screen.getByText('CANCEL'));
    expect(screen.getByText('CHANGE PASSWORD')).toBeTruthy();
    await act(async () => answer.resolve());
    await waitUntilGone(() => screen.queryByText('CHANGE PASSWORD'));
  });

  test('CANCEL closes the sheet and forgets what was typed', async () => {
    await openSheet();
    fill('typed', 'typed-new-1', 'typed-new-1');
    await press(screen.getByText('CANCEL'));
    await waitUntilGone(() => screen.queryByText('CHANGE PASSWORD'));
    await press(screen.getByRole('button', { name: 'Change Password' }));
    expect(await screen.findByText('CHANGE PASSWORD')).toBeTruthy();
    expect(screen.getByTestId('password-current-password').props.value).toBe('');
  });

  test.each<[string, () => void]>([
    ['a drag down', () => dragSheetDown('change-password-sheet', 200)],
    ['a quick flick down', () => dragSheetDown('change-password-sheet', 30, 1500)],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('change-password-sheet-backdrop'))],
  ])('%s closes the sheet and forgets what was typed', async (_how, close) => {
    await openSheet();
    fill('typed', 'typed-new-1', 'typed-new-1');
    close();
    await waitUntilGone(() => screen.queryByText('CHANGE PASSWORD'));
    await press(screen.getByRole('button', { name: 'Change Password' }));
    expect(await screen.findByText('CHANGE PASSWORD')).toBeTruthy();
    expect(screen.getByTestId('password-current-password').props.value).toBe('');
  });

  test('a short drag springs back and the sheet stays', async () => {
    await openSheet();
    dragSheetDown('change-password-sheet', 40);
    await act(async () => undefined);
    expect(screen.getByText('CHANGE PASSWORD')).toBeTruthy();
  });

  test('while an update runs, neither a drag, a tap outside nor back closes the sheet', async () => {
    const backend = await openSheet();
    const answer = deferred<void>();
    jest.spyOn(backend.auth, 'updatePassword').mockReturnValue(answer.promise);
    fill(PASSWORD, 'new-secret-2', 'new-secret-2');
    await update();
    dragSheetDown('change-password-sheet', 300, 2000);
    fireEvent.press(screen.getByTestId('change-password-sheet-backdrop'));
    act(() => pressSystemBack());
    await act(async () => undefined);
    expect(screen.getByText('CHANGE PASSWORD')).toBeTruthy();
    await act(async () => answer.resolve());
    expect(await snack('✓ Password updated')).toEqual({ color: GREEN, durationMs: 4000 });
  });

  test('a user without an e-mail: "Not signed in"', async () => {
    const backend = profileStudio({ email: null });
    await openSheet(backend);
    fill(PASSWORD, 'new-secret-2', 'new-secret-2');
    await update();
    expect(screen.getByText('Not signed in')).toBeTruthy();
  });
});
