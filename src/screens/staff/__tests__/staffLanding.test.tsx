/*
 * Checks where each kind of visitor ends up: owners and coaches in the console, members in their
 * app and signed-out visitors at the login page. Some tests go through the login form, while
 * others start already signed in at a given address. Both ways then compare the resulting path
 * with what is drawn, including what must not appear.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import {
  createMemoryBackend,
  DEMO_COACH,
  DEMO_MEMBER_EMAIL,
  DEMO_MEMBER_PASSWORD,
  DEMO_MEMBER_UID,
  DEMO_OWNER,
} from '@/platform/memory';
import { renderWithApp } from '@/test/renderWithApp';

/**
 * Builds a fresh backend on every call, so a sign-in in one test cannot carry over to the next.
 */
const demo = () => createMemoryBackend({ seed: 'demo' });

/**
 * The press is wrapped in an async act so that the promises it starts can settle. The redirect may
 * still come later, so callers wait for the path themselves.
 */
async function signIn(email: string, password: string) {
  renderWithApp(null, { path: '/login', backend: demo() });
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await act(async () => {
    fireEvent.press(screen.getByText('SIGN IN'));
  });
}

const OWNER_ENTRIES = ['Catalogue', 'Activity', 'Export', 'Team'];

describe('who lands on the staff console', () => {
  test('an owner who signs in lands on Today, with every entry of the console', async () => {
    await signIn(DEMO_OWNER.email, DEMO_OWNER.password);
    await waitFor(() => expect(screen).toHavePathname('/staff/today'));
    expect(await screen.findByText('Visits today (0)')).toBeTruthy();
    // Counts matches instead of expecting exactly one, since a word such as 'Today' can be both a
    // menu entry and a page title.
    for (const entry of ['Today', 'Requests', 'Members', ...OWNER_ENTRIES, 'Sign out']) {
      expect(screen.getAllByText(entry).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Payments needing a refund (0)')).toBeTruthy();
  });

  test('a coach lands on Today without the owners’ entries or money', async () => {
    await signIn(DEMO_COACH.email, DEMO_COACH.password);
    await waitFor(() => expect(screen).toHavePathname('/staff/today'));
    expect(await screen.findByText(`${DEMO_COACH.name} · Coach`)).toBeTruthy();
    for (const entry of OWNER_ENTRIES) expect(screen.queryByText(entry)).toBeNull();
    // The whole refund card must be missing for a coach; a card with a count of 0 would fail here.
    expect(screen.queryByText(/Payments needing a refund/)).toBeNull();
  });

  test('a member who signs in gets the member app, as before', async () => {
    await signIn(DEMO_MEMBER_EMAIL, DEMO_MEMBER_PASSWORD);
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });

  // An undefined uid means that nobody is signed in.
  test.each([
    ['a member', DEMO_MEMBER_UID, '/home'],
    ['nobody', undefined, '/login'],
  ])('%s opening a console address is sent away before any of it shows', async (_, uid, to) => {
    renderWithApp(null, { path: '/staff/today', backend: demo(), signedInAs: uid });
    await waitFor(() => expect(screen).toHavePathname(to));
    // Checked after the redirect: neither the console's frame nor its text may remain on the
    // screen.
    expect(screen.queryByTestId('staff-shell')).toBeNull();
    expect(screen.queryByText('Today')).toBeNull();
  });

  test('staff who reload the app at its start land on the console', async () => {
    renderWithApp(null, { path: '/', backend: demo(), signedInAs: DEMO_OWNER.uid, at: new Date() });
    await act(async () => {
      // Fires the timers due within four seconds before the path is checked. It works only with
      // Jest's fake timers switched on.
      jest.advanceTimersByTime(4000);
    });
    await waitFor(() => expect(screen).toHavePathname('/staff/today'));
  });

  test('an address the console does not have says so inside the console', async () => {
    renderWithApp(null, { path: '/staff/nothing', backend: demo(), signedInAs: DEMO_COACH.uid });
    expect(await screen.findByText('There is no such page in the staff console.')).toBeTruthy();
    // The frame must still be there, so an unknown address leaves staff inside the console with
    // its menu.
    expect(screen.getByTestId('staff-shell')).toBeTruthy();
  });

  test('/staff opens Today', async () => {
    renderWithApp(null, { path: '/staff', backend: demo(), signedInAs: DEMO_COACH.uid });
    await waitFor(() => expect(screen).toHavePathname('/staff/today'));
    expect(await screen.findByTestId('staff-today')).toBeTruthy();
  });
});
