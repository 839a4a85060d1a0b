import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AppState } from 'react-native';

import { GymHypeDashboard } from '@/screens/dashboard/GymHypeDashboard';
import { renderWithApp } from '@/test/renderWithApp';
import { givenStudio } from '@/test/studioFixture';

import { NINE_MOVES, selectedTab, session, WEDNESDAY_EVENING } from './dashboardStudio';

afterEach(() => jest.useRealTimers());

function showDashboard(
  backend = givenStudio({ marksIn: WEDNESDAY_EVENING }).backend,
  at = WEDNESDAY_EVENING,
) {
  return renderWithApp(<GymHypeDashboard />, { backend, at, path: '/home' });
}

/** Wednesday evening with a nine-move Push Day today and ten sessions marked. */
function pushDayStudio() {
  return givenStudio({
    marksIn: WEDNESDAY_EVENING,
    plan: [session(3, 'Push Day', NINE_MOVES)],
    marks: 10,
  }).backend;
}

describe('gym-hype dashboard', () => {
  test('while everything loads: anonymous header, rest-day card, zero tiles', async () => {
    showDashboard(pushDayStudio());
    // Nothing has arrived from the store before the first microtask.
    expect(screen.getByText('GOOD EVENING, MEMBER')).toBeTruthy();
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('REST DAY')).toBeTruthy();
    expect(screen.getByText('TODAY \u00b7 \u2014')).toBeTruthy();
    expect(screen.getByText('REST')).toBeTruthy();
    expect(screen.getByText('Take it easy today. Recovery is part of the lift.')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('0/20')).toBeTruthy();
    // Then the member's data replaces it.
    expect(await screen.findByText('PUSH DAY')).toBeTruthy();
  });

  test("today's session: title, figures, six chips and the inert start button", async () => {
    showDashboard(pushDayStudio());
    expect(await screen.findByText('PUSH DAY')).toBeTruthy();
    expect(screen.getByText('GOOD EVENING, KIRAN')).toBeTruthy();
    expect(screen.getByText('KD', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText("LET'S COOK.")).toBeTruthy();
    expect(screen.getByText('TODAY \u00b7 07:00 AM')).toBeTruthy();
    expect(screen.getByText('SCHEDULED')).toBeTruthy();
    expect(screen.getByText('45 min')).toBeTruthy();
    expect(screen.getByText('9 moves')).toBeTruthy();
    expect(screen.getAllByTestId('exercise-chip')).toHaveLength(6);
    expect(screen.getByText('Dips')).toBeTruthy();
    expect(screen.queryByText('Rows')).toBeNull();
    expect(screen.queryByText('Take it easy today. Recovery is part of the lift.')).toBeNull();
    // 10 sessions: streak 12, month 10/20.
    expect(await screen.findByText('12')).toBeTruthy();
    expect(screen.getByText('10/20')).toBeTruthy();
    expect(screen.getByText('DAY STREAK')).toBeTruthy();
    expect(screen.getByText("You're crushing it.")).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: "LET'S GO \u2192 START SESSION" }));
    await act(async () => {});
    expect(screen).toHavePathname('/home');
  });

  test('a session without exercises shows 0 moves, no chips, and the button', async () => {
    showDashboard(
      givenStudio({ marksIn: WEDNESDAY_EVENING, plan: [session(3, 'Mobility')] }).backend,
    );
    expect(await screen.findByText('MOBILITY')).toBeTruthy();
    expect(screen.getByText('0 moves')).toBeTruthy();
    expect(screen.queryAllByTestId('exercise-chip')).toHaveLength(0);
    expect(screen.getByRole('button', { name: "LET'S GO \u2192 START SESSION" })).toBeTruthy();
  });

  test('no entry for today shows the rest placeholder', async () => {
    showDashboard(
      givenStudio({ marksIn: WEDNESDAY_EVENING, plan: [session(1, 'Legs', NINE_MOVES)] }).backend,
    );
    expect(await screen.findByText('GOOD EVENING, KIRAN')).toBeTruthy();
    expect(screen.getAllByText('REST')).toHaveLength(2);
    expect(screen.getByText('TODAY \u00b7 \u2014')).toBeTruthy();
    expect(screen.getByText('Take it easy today. Recovery is part of the lift.')).toBeTruthy();
    expect(screen.queryByText('LEGS')).toBeNull();
    expect(screen.queryByRole('button', { name: /START SESSION/ })).toBeNull();
  });

  test('an unreadable plan shows the rest-day card rather than an error', async () => {
    showDashboard(
      givenStudio({
        marksIn: WEDNESDAY_EVENING,
        plan: [session(3, 'Push Day', [], { exercises: 'squats' })],
      }).backend,
    );
    expect(await screen.findByText('GOOD EVENING, KIRAN')).toBeTruthy();
    expect(screen.getByText('REST DAY')).toBeTruthy();
  });

  test.each([
    ['Schedule', '/schedule'],
    ['BCA', '/bca'],
    ['Gallery', '/gallery'],
  ])('the %s quick link moves the shell to %s', async (title, path) => {
    showDashboard();
    await screen.findByText('GOOD EVENING, KIRAN');
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    await waitFor(() => expect(screen).toHavePathname(path));
    expect(selectedTab()).toBe(title);
  });

  test('left open across midnight into a new month: greeting, session and month count move on', async () => {
    // Friday 31 October 2025, 23:59:30; the next minute is Saturday 1 November.
    const at = new Date(2025, 9, 31, 23, 59, 30);
    showDashboard(
      givenStudio({
        marksIn: at,
        plan: [session(5, 'Push Day', NINE_MOVES), session(6, 'Mobility Flow')],
        marks: 12,
      }).backend,
      at,
    );
    expect(await screen.findByText('PUSH DAY')).toBeTruthy();
    expect(screen.getByText('GOOD EVENING, KIRAN')).toBeTruthy();
    expect(screen.getByText('12/20')).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(await screen.findByText('MOBILITY FLOW')).toBeTruthy();
    expect(screen.queryByText('PUSH DAY')).toBeNull();
    expect(screen.getByText('GOOD MORNING, KIRAN')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('0/20')).toBeTruthy());
  });

  test('the app coming back to the foreground reads the clock at once', async () => {
    const at = new Date(2025, 9, 1, 11, 59, 50);
    showDashboard(givenStudio({ marksIn: at }).backend, at);
    expect(await screen.findByText('GOOD MORNING, KIRAN')).toBeTruthy();
    // The phone slept through the minute's timer; resuming ticks without waiting for it.
    jest.setSystemTime(new Date(2025, 9, 1, 12, 0, 5));
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    act(() => listeners.forEach((listener) => listener('active')));
    expect(screen.getByText('GOOD AFTERNOON, KIRAN')).toBeTruthy();
  });
});
