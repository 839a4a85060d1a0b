import { act, screen, waitFor } from 'expo-router/testing-library';

import { renderWithApp } from '@/test/renderWithApp';
import { givenStudio } from '@/test/studioFixture';

const memberRoutes = [
  '/home',
  '/schedule',
  '/bca',
  '/gallery',
  '/profile',
  '/subscription',
  '/notifications',
  '/support',
];

describe("a member's own pages", () => {
  test.each(memberRoutes)('signed out at %s: the sign-in screen instead', async (path) => {
    renderWithApp(null, { path, backend: givenStudio({ signedIn: false }).backend });
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // Nothing of the empty page is left behind.
    expect(screen.queryByTestId('main-shell')).toBeNull();
  });

  test.each(memberRoutes)('signed in at %s: the page itself', async (path) => {
    renderWithApp(null, { path, backend: givenStudio().backend });
    await act(async () => undefined);
    expect(screen).toHavePathname(path);
  });

  test('a session that ends on the page leaves the page to its own flows', async () => {
    const { backend } = givenStudio();
    renderWithApp(null, { path: '/bca', backend });
    await screen.findByTestId('main-shell');
    await act(() => backend.auth.signOut());
    expect(screen).toHavePathname('/bca');
    expect(screen.getByTestId('main-shell')).toBeTruthy();
  });
});
