import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { DashboardTheme } from '@/models/dashboardTheme';
import { DASHBOARD_THEME_KEY } from '@/providers/dashboardTheme';
import { RULES_NOT_DEPLOYED } from '@/screens/profile/profileRules';
import { pressSystemBack } from '@/test/systemBack';

import {
  deferred,
  GREEN,
  memberDoc,
  openProfile,
  ORANGE,
  press,
  profileAfterSignOut,
  pressText,
  profileStudio,
  RED,
  snack,
  UID,
} from './profileStudio';

function typeInto(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

function fieldText(testID: string): string {
  return screen.getByTestId(testID).props.value as string;
}

describe('identity block and fields', () => {
  test('a member: name, joining line, avatar initials, fields filled once', async () => {
    const backend = profileStudio();
    openProfile(backend);
    expect(await screen.findByText('KIRAN DEV')).toBeTruthy();
    expect(screen.getByText("MEMBER SINCE JAN '26 · ACTIVE")).toBeTruthy();
    expect(screen.getByText('KD', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('avatar-camera-badge')).toBeTruthy();
    expect(fieldText('profile-name')).toBe('Kiran Dev');
    expect(fieldText('profile-mobile')).toBe('+91 98765 43210');
    expect(fieldText('profile-email')).toBe('kiran@tavrolab.in');
    expect(screen.getByTestId('profile-email').props.editable).toBe(false);
    expect(screen.getByText('TAVRO LAB · v1.0.0')).toBeTruthy();

    // A change made elsewhere reaches the identity block, never what the member is typing.
    typeInto('profile-name', 'Kiran D');
    await act(async () => {
      backend.engine.documents.update(`users/${UID}`, { name: 'Arjun Rao', status: 'paused' });
    });
    expect(await screen.findByText('ARJUN RAO')).toBeTruthy();
    expect(screen.getByText("MEMBER SINCE JAN '26 · PAUSED")).toBeTruthy();
    expect(fieldText('profile-name')).toBe('Kiran D');
    expect(fieldText('profile-mobile')).toBe('+91 98765 43210');
  });

  test('without a member: MEMBER, "?", no joining line, empty fields until one arrives', async () => {
    const backend = profileStudio({ member: null });
    openProfile(backend);
    expect(await screen.findByText('MEMBER')).toBeTruthy();
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(/MEMBER SINCE/)).toBeNull();
    expect(fieldText('profile-name')).toBe('');
    expect(fieldText('profile-email')).toBe('');

    await act(async () => {
      backend.engine.documents.set(`users/${UID}`, { name: 'Kiran Dev', email: 'k@t.in' });
    });
    expect(await screen.findByText('KIRAN DEV')).toBeTruthy();
    expect(fieldText('profile-name')).toBe('Kiran Dev');
    expect(fieldText('profile-mobile')).toBe('');
  });
});

describe('saving', () => {
  test.each([
    ['nothing changed', {}, {}, null],
    ['a member without phone and an empty MOBILE', { phone: null }, {}, null],
    [
      'a name change',
      {},
      { name: '  Kiran  Dev ' },
      { name: 'Kiran  Dev', phone: '+91 98765 43210' },
    ],
    ['a stored name with a trailing space', { name: 'Kiran Dev ' }, {}, { name: 'Kiran Dev' }],
    ['a cleared NAME', {}, { name: '   ' }, { name: '', phone: '+91 98765 43210' }],
    ['a cleared MOBILE', {}, { mobile: '' }, { name: 'Kiran Dev', phone: '' }],
  ] as const)('%s', async (_case, stored, typed, written) => {
    const backend = profileStudio({ member: stored });
    openProfile(backend);
    await screen.findByText('PROFILE');
    await waitFor(() => expect(fieldText('profile-email')).toBe('kiran@tavrolab.in'));
    if ('name' in typed) typeInto('profile-name', typed.name);
    if ('mobile' in typed) typeInto('profile-mobile', typed.mobile);
    const before = memberDoc(backend);

    if (written === null) {
      // Nothing to write: the button never turns into the spinner, not even for a frame.
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect(screen.queryByTestId('profile-saving')).toBeNull();
      expect(await snack('No changes to save')).toMatchObject({ durationMs: 2000 });
      expect(memberDoc(backend)).toEqual(before);
      return;
    }
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(await snack('✓ Profile updated')).toEqual({ color: GREEN, durationMs: 4000 });
    expect(memberDoc(backend)).toMatchObject(written);
    // Both fields are written every time.
    expect(memberDoc(backend)).toHaveProperty('phone');
    // The fields keep what was typed.
    if ('name' in typed) expect(fieldText('profile-name')).toBe(typed.name);
  });

  test('a cleared name shows "?" in the avatar after the save', async () => {
    openProfile();
    await screen.findByText('KIRAN DEV');
    typeInto('profile-name', '');
    await pressText('Save');
    expect(await screen.findByText('?', { includeHiddenElements: true })).toBeTruthy();
  });

  test('the rules refusing the write: the rules message in red, fields kept', async () => {
    const backend = profileStudio();
    // Writes reach the engine's rules as another member, who may not change this document.
    backend.engine.accounts.create({ uid: 'someone-else', email: 'else@tavrolab.in' });
    const stranger = backend.engine.session('someone-else').documents;
    jest.spyOn(backend.documents, 'update').mockImplementation((p, d) => stranger.update(p, d));
    openProfile(backend);
    await screen.findByText('KIRAN DEV');
    typeInto('profile-name', 'Kiran R');
    await pressText('Save');
    expect(await snack(RULES_NOT_DEPLOYED)).toEqual({ color: RED, durationMs: 4000 });
    expect(fieldText('profile-name')).toBe('Kiran R');
    expect(memberDoc(backend)).toMatchObject({ name: 'Kiran Dev' });
    // The theme is a device preference, so it still switches.
    await press(screen.getByTestId('theme-card-warmCoach'));
    expect(screen.getByTestId('avatar-warmCoach')).toBeTruthy();
  });

  test('any other failure: "Save failed: " and the error text', async () => {
    const backend = profileStudio({ member: null });
    openProfile(backend);
    await screen.findByText('MEMBER');
    typeInto('profile-name', 'Kiran');
    await pressText('Save');
    // The engine refuses to update a document that does not exist.
    expect(
      (await snack(`Save failed: [not-found] ${notFoundText(backend, `users/${UID}`)}`)).color,
    ).toBe(RED);
    expect(memberDoc(backend)).toBeNull();
  });

  test('while saving the button is a spinner; leaving during the save shows nothing', async () => {
    const backend = profileStudio();
    const answer = deferred<void>();
    const update = jest.spyOn(backend.documents, 'update').mockReturnValue(answer.promise);
    openProfile(backend);
    await screen.findByText('KIRAN DEV');
    typeInto('profile-name', 'Kiran R');
    await pressText('Save');
    expect(screen.getByTestId('profile-saving')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(update).toHaveBeenCalledTimes(1);

    await press(screen.getByRole('link', { name: 'Home' }));
    await waitFor(() => expect(screen).toHavePathname('/home'));
    await act(async () => answer.resolve());
    expect(screen.queryByText('✓ Profile updated')).toBeNull();
  });

  test('signed out: Save does nothing', async () => {
    const backend = await profileAfterSignOut();
    const update = jest.spyOn(backend.documents, 'update');
    typeInto('profile-name', 'Someone');
    await pressText('Save');
    expect(update).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

/** The engine's own words for an update of a missing document. */
function notFoundText(backend: ReturnType<typeof profileStudio>, path: string): string {
  try {
    backend.engine.documents.update(path, { name: 'x' });
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a refusal');
}

describe('theme picker', () => {
  test('exactly one card is selected, the default before any choice', async () => {
    openProfile();
    await screen.findByText('KIRAN DEV');
    expect(screen.getAllByTestId('theme-check')).toHaveLength(1);
    expect(screen.getByRole('radio', { name: /^GYM HYPE/ }).props.accessibilityState).toMatchObject(
      { selected: true },
    );
    for (const theme of DashboardTheme.values) {
      expect(screen.getByText(theme.label)).toBeTruthy();
      expect(screen.getByText(theme.tagline)).toBeTruthy();
    }
  });

  test('a tap switches the avatar here, stores the choice and the home tab follows', async () => {
    const backend = profileStudio();
    openProfile(backend);
    await screen.findByText('KIRAN DEV');
    expect(screen.getByTestId('avatar-gymHype')).toBeTruthy();

    await press(screen.getByTestId('theme-card-momentum'));
    expect(screen.getByTestId('avatar-momentum')).toBeTruthy();
    expect(screen.getAllByTestId('theme-check')).toHaveLength(1);
    expect(screen.getByRole('radio', { name: /^MOMENTUM/ }).props.accessibilityState).toMatchObject(
      { selected: true },
    );
    expect(backend.preferences.values.get(DASHBOARD_THEME_KEY)).toBe('b');

    await press(screen.getByRole('link', { name: 'Home' }));
    expect(await screen.findByTestId('dashboard-b')).toBeTruthy();
  });

  test('the previews show fixed sample content, hidden from assistive technology', async () => {
    openProfile();
    await screen.findByText('KIRAN DEV');
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('PUSH DAY', hidden)).toBeTruthy();
    expect(screen.getByText('HEY, VIKRAM', hidden)).toBeTruthy();
    expect(screen.getByText('14/20', hidden)).toBeTruthy();
    // They are pictures, so assistive technology skips them.
    expect(screen.queryByText('14/20')).toBeNull();
  });
});

describe('navigation and sign-out', () => {
  test.each([
    ['Subscription', '/subscription'],
    ['Notifications', '/notifications'],
    ['Help & Support', '/support'],
  ])('%s is pushed and back returns to the profile', async (row, path) => {
    openProfile();
    await screen.findByText('KIRAN DEV');
    await press(screen.getByRole('button', { name: row }));
    await waitFor(() => expect(screen).toHavePathname(path));
    act(() => pressSystemBack());
    await waitFor(() => expect(screen).toHavePathname('/profile'));
  });

  test('"Home" replaces the profile with the home tab', async () => {
    openProfile();
    await screen.findByText('KIRAN DEV');
    await press(screen.getByRole('link', { name: 'Home' }));
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });

  test('"Log out" signs out without asking and lands on "/login"', async () => {
    const backend = profileStudio();
    openProfile(backend);
    await screen.findByText('KIRAN DEV');
    await press(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(backend.auth.currentUser()).toBeNull();
  });

  test('a Google-only member gets the orange advice instead of the password sheet', async () => {
    openProfile(profileStudio({ methods: { googleSubject: 'g-1' } }));
    await screen.findByText('KIRAN DEV');
    await press(screen.getByRole('button', { name: 'Change Password' }));
    const shown = await snack(
      'This account signs in with Google. Change your password at myaccount.google.com — Tavro Lab never sees it.',
    );
    expect(shown.color).toBe(ORANGE);
    expect(screen.queryByText('CHANGE PASSWORD')).toBeNull();
  });
});
