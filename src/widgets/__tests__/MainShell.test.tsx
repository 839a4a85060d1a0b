import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { routerProvider } from '@/router/appRouter';
import { renderWithApp } from '@/test/renderWithApp';
import { selectedShellTab as selectedTab } from '@/test/shellTab';
import { givenStudio } from '@/test/studioFixture';
import { pressSystemBack } from '@/test/systemBack';
import { waitUntilGone } from '@/test/waitUntilGone';

describe('MainShell', () => {
  test('each tab goes to its route and becomes the selected one', async () => {
    renderWithApp(null, { path: '/home', backend: givenStudio().backend });
    expect(await screen.findByTestId('main-shell')).toBeTruthy();
    expect(selectedTab()).toBe('Home');
    for (const [label, path] of [
      ['Schedule', '/schedule'],
      ['BCA', '/bca'],
      ['Gallery', '/gallery'],
      ['Profile', '/profile'],
      ['Home', '/home'],
    ] as const) {
      fireEvent.press(screen.getByRole('tab', { name: label }));
      await waitFor(() => expect(screen).toHavePathname(path));
      expect(selectedTab()).toBe(label);
    }
  });

  test.each(['/schedule', '/bca', '/gallery', '/profile'])('back on %s goes home', async (path) => {
    renderWithApp(null, { path, backend: givenStudio().backend });
    await screen.findByTestId('main-shell');
    act(() => pressSystemBack());
    await waitFor(() => expect(screen).toHavePathname('/home'));
    expect(screen.queryByText('Quit Tavro Lab?')).toBeNull();
  });

  test('back on home asks before quitting; STAY keeps the app open, QUIT closes it', async () => {
    const { backend } = givenStudio();
    renderWithApp(null, { path: '/home', backend });
    await screen.findByTestId('main-shell');

    act(() => pressSystemBack());
    expect(await screen.findByText('Quit Tavro Lab?')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to close the app?')).toBeTruthy();
    fireEvent.press(screen.getByText('STAY'));
    await waitUntilGone(() => screen.queryByText('Quit Tavro Lab?'));
    expect(backend.launcher.exits).toBe(0);
    expect(screen).toHavePathname('/home');

    act(() => pressSystemBack());
    fireEvent.press(await screen.findByText('QUIT'));
    await waitFor(() => expect(backend.launcher.exits).toBe(1));
  });

  test.each<[string, () => void]>([
    ['tapping outside', () => fireEvent.press(screen.getByTestId('quit-dialog-backdrop'))],
    ['back again', () => act(() => pressSystemBack())],
  ])('%s closes the quit dialog and keeps the app open', async (_how, dismiss) => {
    const { backend } = givenStudio();
    renderWithApp(null, { path: '/home', backend });
    await screen.findByTestId('main-shell');
    act(() => pressSystemBack());
    await screen.findByText('Quit Tavro Lab?');
    dismiss();
    await waitUntilGone(() => screen.queryByText('Quit Tavro Lab?'));
    expect(backend.launcher.exits).toBe(0);
    expect(screen).toHavePathname('/home');
  });

  test('the quit dialog: dark surface, a plain STAY and a red filled QUIT', async () => {
    renderWithApp(null, { path: '/home', backend: givenStudio().backend });
    await screen.findByTestId('main-shell');
    act(() => pressSystemBack());
    await screen.findByText('Quit Tavro Lab?');
    const style = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style);
    expect(style(screen.getByTestId('quit-dialog-surface'))).toMatchObject({
      backgroundColor: '#1C1C1F',
    });
    expect(style(screen.getByText('STAY'))).toMatchObject({
      color: '#F5B82E',
      fontFamily: 'Inter_600SemiBold',
      fontSize: 13,
    });
    expect(style(screen.getByText('QUIT'))).toMatchObject({
      fontFamily: 'Inter_700Bold',
      fontSize: 14,
      letterSpacing: 0.5,
    });
    expect(style(screen.getByTestId('quit-quit-container'))).toMatchObject({
      backgroundColor: '#EF4444',
      borderRadius: 12,
    });
  });

  test('back on a page pushed above the shell returns to the page below without a dialog', async () => {
    const { store } = renderWithApp(null, { path: '/profile', backend: givenStudio().backend });
    await screen.findByTestId('main-shell');
    act(() => void store.get(routerProvider).push('/support'));
    await waitFor(() => expect(screen).toHavePathname('/support'));
    act(() => pressSystemBack());
    await waitFor(() => expect(screen).toHavePathname('/profile'));
    expect(screen.queryByText('Quit Tavro Lab?')).toBeNull();
  });
});
