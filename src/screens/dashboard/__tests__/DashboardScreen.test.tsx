import { act, screen, waitFor } from 'expo-router/testing-library';

import { DashboardTheme } from '@/models/dashboardTheme';
import { dashboardThemeProvider } from '@/providers/dashboardTheme';
import { renderWithApp } from '@/test/renderWithApp';
import { givenStudio } from '@/test/studioFixture';

describe('DashboardScreen', () => {
  test('shows gym hype when nothing is stored', async () => {
    renderWithApp(null, { path: '/home', backend: givenStudio().backend });
    expect(await screen.findByTestId('dashboard-gymHype')).toBeTruthy();
  });

  test('a stored theme replaces the default once it has been read', async () => {
    const { backend } = givenStudio();
    backend.preferences.values.set('dashboard_theme', 'c');
    renderWithApp(null, { path: '/home', backend });
    expect(await screen.findByTestId('dashboard-warmCoach')).toBeTruthy();
  });

  test('switches at once on a new choice, and the choice survives a restart', async () => {
    const { backend } = givenStudio();
    const first = renderWithApp(null, { path: '/home', backend });
    await screen.findByTestId('dashboard-gymHype');
    let stored: Promise<void> = Promise.resolve();
    act(() => {
      stored = first.store.set(dashboardThemeProvider, DashboardTheme.momentum);
    });
    expect(screen.getByTestId('dashboard-momentum')).toBeTruthy();
    await act(() => stored);
    expect(backend.preferences.values.get('dashboard_theme')).toBe('b');
    first.unmount();

    // A new root scope on the same device: only the saved preference carries the choice.
    renderWithApp(null, { path: '/home', backend });
    await waitFor(() => expect(screen.getByTestId('dashboard-momentum')).toBeTruthy());
  });
});
