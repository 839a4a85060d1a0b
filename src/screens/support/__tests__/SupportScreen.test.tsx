import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { deployment } from '@/config/deployment';
import { routerProvider } from '@/router/appRouter';
import { renderWithApp } from '@/test/renderWithApp';
import { givenStudio } from '@/test/studioFixture';

async function openSupport() {
  const { backend } = givenStudio();
  const { store } = renderWithApp(null, { path: '/profile', backend });
  await screen.findByTestId('main-shell');
  act(() => void store.get(routerProvider).push('/support'));
  await screen.findByTestId('support-screen');
  return { backend };
}

const callTile = () => screen.getByRole('button', { name: /^Call Tavro Lab/ });
const mapsTile = () => screen.getByRole('button', { name: /^Visit the Lab/ });

describe('SupportScreen', () => {
  test('shows the tiles, the hours with their exact spacing and the note', async () => {
    await openSupport();
    for (const text of [
      'HELP & SUPPORT',
      'TALK TO US',
      "WE'RE HERE",
      'to help',
      'Call Tavro Lab',
      'Visit the Lab',
      'View in Google Maps',
      'HOURS',
      'Mon–Sat',
      '5:30 AM  –  10:00 PM',
      'Sunday',
      'Closed',
      'For plan-specific queries, renewal issues, or BCA report questions, call us during business hours or speak to your coach at the Lab.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The number as people read it, spaces and all.
    expect(screen.getByText(deployment.studioPhoneDisplay)).toBeTruthy();
    expect(deployment.studioPhoneDisplay).toContain(' ');
  });

  test('the tiles dial the number without spaces and open the map link', async () => {
    const { backend } = await openSupport();
    fireEvent.press(callTile());
    fireEvent.press(mapsTile());
    await waitFor(() =>
      expect(backend.openedUrls).toEqual([
        `tel:${deployment.studioPhoneDial}`,
        deployment.studioMapsLink,
      ]),
    );
    expect(deployment.studioPhoneDial).not.toContain(' ');
    expect(backend.clipboard.texts).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test.each([
    [
      'no dialler',
      callTile,
      () => deployment.studioPhoneDisplay,
      "Couldn't call — copied to clipboard instead.",
    ],
    [
      'no maps app or browser',
      mapsTile,
      () => deployment.studioMapsLink,
      "Couldn't open — copied to clipboard instead.",
    ],
  ])(
    '%s: the text shown is copied and the orange message says so',
    async (_case, tile, copied, message) => {
      const { backend } = await openSupport();
      backend.launcher.setOpenResult(false);

      fireEvent.press(tile());

      expect(await screen.findByText(message)).toBeTruthy();
      expect(backend.clipboard.texts).toEqual([copied()]);
      expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#F08A1C' });
    },
  );

  test('the back arrow returns to the page underneath', async () => {
    await openSupport();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen).toHavePathname('/profile'));
  });

  test('the answer of a page already closed is ignored', async () => {
    const { backend } = await openSupport();
    let answer: (opened: boolean) => void = () => undefined;
    backend.launcher.openUrl = (url) => {
      backend.launcher.openedUrls.push(url);
      return new Promise<boolean>((resolve) => (answer = resolve));
    };
    fireEvent.press(callTile());
    expect(backend.openedUrls).toEqual([`tel:${deployment.studioPhoneDial}`]);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen).toHavePathname('/profile'));
    await act(async () => answer(false));
    expect(backend.clipboard.texts).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
