import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { WarmCoachDashboard } from '@/screens/dashboard/WarmCoachDashboard';
import { renderWithApp } from '@/test/renderWithApp';
import { givenStudio } from '@/test/studioFixture';

import { NINE_MOVES, selectedTab, session, WEDNESDAY_EVENING } from './dashboardStudio';

afterEach(() => jest.useRealTimers());

function showDashboard(backend = givenStudio({ marksIn: WEDNESDAY_EVENING }).backend) {
  return renderWithApp(<WarmCoachDashboard />, { backend, at: WEDNESDAY_EVENING, path: '/home' });
}

const REST_MESSAGE = 'Take care of yourself today. Your body will thank you tomorrow.';

describe('warm-coach dashboard', () => {
  test('while everything loads: HEY, FRIEND, "?" and the rest-day card', async () => {
    showDashboard(
      givenStudio({ marksIn: WEDNESDAY_EVENING, plan: [session(3, 'Upper Body', NINE_MOVES)] })
        .backend,
    );
    expect(screen.getByText('HEY,')).toBeTruthy();
    expect(screen.getByText('FRIEND')).toBeTruthy();
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('REST DAY')).toBeTruthy();
    expect(screen.getByText(REST_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('quote-card')).toBeTruthy();
    expect(await screen.findByText('KIRAN')).toBeTruthy();
  });

  test("today's session: title, time pill, message and five chips", async () => {
    showDashboard(
      givenStudio({ marksIn: WEDNESDAY_EVENING, plan: [session(3, 'Upper Body', NINE_MOVES)] })
        .backend,
    );
    expect(await screen.findByText('UPPER BODY')).toBeTruthy();
    expect(screen.getByText('KIRAN')).toBeTruthy();
    expect(screen.getByText('07:00 AM')).toBeTruthy();
    expect(screen.getByText("You've got 9 moves planned. Take it one set at a time.")).toBeTruthy();
    expect(screen.getAllByTestId('exercise-chip')).toHaveLength(5);
    expect(screen.getByText('Lunges')).toBeTruthy();
    expect(screen.queryByText('Dips')).toBeNull();
    // The duration belongs to the other dashboards.
    expect(screen.queryByText(/45/)).toBeNull();
  });

  test('a session without exercises: its time, 0 moves and no chips', async () => {
    showDashboard(
      givenStudio({ marksIn: WEDNESDAY_EVENING, plan: [session(3, 'Upper Body')] }).backend,
    );
    expect(await screen.findByText('UPPER BODY')).toBeTruthy();
    expect(screen.getByText('07:00 AM')).toBeTruthy();
    expect(screen.getByText("You've got 0 moves planned. Take it one set at a time.")).toBeTruthy();
    expect(screen.queryAllByTestId('exercise-chip')).toHaveLength(0);
  });

  test('no entry for today: REST, the rest message and no time pill', async () => {
    showDashboard(
      givenStudio({ marksIn: WEDNESDAY_EVENING, plan: [session(1, 'Legs', NINE_MOVES)] }).backend,
    );
    expect(await screen.findByText('KIRAN')).toBeTruthy();
    expect(screen.getByText('REST')).toBeTruthy();
    expect(screen.getByText(REST_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('07:00 AM')).toBeNull();
    expect(screen.queryAllByTestId('exercise-chip')).toHaveLength(0);
  });

  test('a member with an empty name gets an empty second line', async () => {
    showDashboard(givenStudio({ marksIn: WEDNESDAY_EVENING, doc: { name: '' } }).backend);
    await screen.findByText('REST');
    expect(screen.queryByText('FRIEND')).toBeNull();
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    ['Body Composition', '/bca', 'BCA'],
    ['Transformation', '/gallery', 'Gallery'],
    ['Schedule', '/schedule', 'Schedule'],
  ])('the %s tile moves the shell to %s', async (title, path, tab) => {
    showDashboard();
    await screen.findByText('KIRAN');
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    await waitFor(() => expect(screen).toHavePathname(path));
    expect(selectedTab()).toBe(tab);
  });
});
