import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { OfflineReading } from '@/platform/studio/offline/OfflineReading';
import { renderWithApp } from '@/test/renderWithApp';
import { givenStudio } from '@/test/studioFixture';
import { offlineStripText } from '@/widgets/offlineStripText';

// Wednesday 1 October 2025, 9:30 in the morning.
const NOW = new Date(2025, 9, 1, 9, 30);

/** A signed-in member whose binding tells, like the studio's, when it shows its offline copy. */
function memberReadingOffline() {
  const { backend } = givenStudio();
  const reading = new OfflineReading({ graceMs: 2000 });
  return { backend: Object.assign(backend, { offlineReading: reading }), reading };
}

afterEach(() => jest.useRealTimers());

describe('the offline strip', () => {
  test.each([
    ['the same day', new Date(2025, 9, 1, 7, 42), 'Offline — showing what you saw at 7:42 AM'],
    ['the afternoon', new Date(2025, 9, 1, 13, 5), 'Offline — showing what you saw at 1:05 PM'],
    [
      'an earlier day',
      new Date(2025, 8, 30, 19, 2),
      'Offline — showing what you saw on 30 Sep at 7:02 PM',
    ],
    [
      'an earlier year',
      new Date(2024, 11, 31, 23, 59),
      'Offline — showing what you saw on 31 Dec 2024 at 11:59 PM',
    ],
  ])('names the time of data from %s', (_, since, text) => {
    expect(offlineStripText(since, NOW)).toBe(text);
  });

  test('shows under the top of each tab while the copy is shown, and goes with live data', async () => {
    const { backend, reading } = memberReadingOffline();
    renderWithApp(null, { path: '/schedule', backend, at: NOW });
    await screen.findByText('YOUR SCHEDULE');
    expect(screen.queryByTestId('offline-strip')).toBeNull();
    fireEvent.press(screen.getByTestId('day-SUN'));

    const plan = reading.watch();
    act(() => {
      reading.connection('down');
      plan.cached(new Date(2025, 9, 1, 7, 42).getTime());
    });
    const strip = await screen.findByTestId('offline-strip');
    expect(within(strip).getByText('Offline — showing what you saw at 7:42 AM')).toBeTruthy();
    // The page under it is the same page: the day chosen is still chosen.
    expect(within(screen.getByTestId('week-strip')).getByRole('tab', { selected: true })).toBe(
      screen.getByTestId('day-SUN'),
    );

    fireEvent.press(screen.getByRole('tab', { name: 'BCA' }));
    await waitFor(() => expect(screen).toHavePathname('/bca'));
    expect(screen.getByTestId('offline-strip')).toBeTruthy();

    act(() => {
      reading.connection('open');
      plan.live();
    });
    await waitFor(() => expect(screen.queryByTestId('offline-strip')).toBeNull());
  });

  test('shows under the top bar of a page laid over the shell', async () => {
    const { backend, reading } = memberReadingOffline();
    renderWithApp(null, { path: '/support', backend, at: NOW });
    await screen.findByText('HELP & SUPPORT');
    act(() => {
      reading.connection('down');
      reading.watch().cached(new Date(2025, 9, 1, 8, 0).getTime());
    });
    expect(await screen.findByText('Offline — showing what you saw at 8:00 AM')).toBeTruthy();
  });

  test('a binding that keeps no copy never shows it', async () => {
    const { backend } = givenStudio();
    renderWithApp(null, { path: '/home', backend, at: NOW });
    await screen.findByTestId('main-shell');
    expect(screen.queryByTestId('offline-strip')).toBeNull();
  });
});
