import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { MomentumDashboard } from '@/screens/dashboard/MomentumDashboard';
import { renderWithApp } from '@/test/renderWithApp';
import { givenStudio, MEMBER_UID } from '@/test/studioFixture';

import { NINE_MOVES, selectedTab, session, WEDNESDAY_EVENING } from './dashboardStudio';

afterEach(() => jest.useRealTimers());

function showDashboard(backend = givenStudio({ marksIn: WEDNESDAY_EVENING }).backend) {
  return renderWithApp(<MomentumDashboard />, { backend, at: WEDNESDAY_EVENING, path: '/home' });
}

const WEEK = [
  session(1, 'Lower Body Strength', NINE_MOVES),
  session(3, 'Push Day', ['Bench', 'Dips', 'Flyes', 'Push-ups']),
  session(3, 'Evening Extra'),
  session(6, 'Mobility & Core'),
];

function pills(): { label: string; status: string }[] {
  return screen.getAllByTestId(/^day-pill-/).map((pill) => ({
    label: pill.props.accessibilityLabel,
    status: String(pill.props.testID).replace('day-pill-', ''),
  }));
}

function todayRow() {
  return within(screen.getByTestId('today-row'));
}

function ringArc(): string | null {
  return screen.queryByTestId('avatar-ring-arc', { includeHiddenElements: true })?.props.d ?? null;
}

describe('momentum dashboard', () => {
  test('while everything loads: "?", 0 / 20, a rest-day row and an empty week', async () => {
    showDashboard(givenStudio({ marksIn: WEDNESDAY_EVENING, plan: WEEK, marks: 7 }).backend);
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('0 / 20')).toBeTruthy();
    expect(screen.getByText("20 to go. You've got this.")).toBeTruthy();
    expect(ringArc()).toBeNull();
    expect(screen.getByText('REST DAY')).toBeTruthy();
    expect(screen.getByText('Recovery is part of the plan.')).toBeTruthy();
    expect(pills().map((p) => p.label)).toEqual(
      ['M', 'T', 'W', 'T', 'F', 'S', 'S'].map((l) => `${l} OFF`),
    );
    expect(await screen.findByText('7 / 20')).toBeTruthy();
  });

  test("a plan for today: progress, today's row and the week by weekday", async () => {
    showDashboard(givenStudio({ marksIn: WEDNESDAY_EVENING, plan: WEEK, marks: 7 }).backend);
    expect(await screen.findByText('7 / 20')).toBeTruthy();
    expect(screen.getByText('KD', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('SESSIONS THIS MONTH')).toBeTruthy();
    expect(screen.getByText("13 to go. You've got this.")).toBeTruthy();
    expect(ringArc()).not.toBeNull();
    expect(todayRow().getByText('PUSH DAY')).toBeTruthy();
    expect(todayRow().getByText('07:00 AM \u00b7 45 min \u00b7 4 moves')).toBeTruthy();
    // Wednesday: earlier days are done whatever was attended; the first entry names a day.
    expect(pills()).toEqual([
      { label: 'M LOWER BODY STRENGTH', status: 'done' },
      { label: 'T OFF', status: 'done' },
      { label: 'W PUSH DAY', status: 'today' },
      { label: 'T OFF', status: 'planned' },
      { label: 'F OFF', status: 'planned' },
      { label: 'S MOBILITY & CORE', status: 'planned' },
      { label: 'S OFF', status: 'planned' },
    ]);
  });

  test('no entry for today: the placeholder REST and the recovery line', async () => {
    showDashboard(
      givenStudio({ marksIn: WEDNESDAY_EVENING, plan: [session(1, 'Legs')], marks: 3 }).backend,
    );
    expect(await screen.findByText('3 / 20')).toBeTruthy();
    expect(screen.getByText('REST')).toBeTruthy();
    expect(screen.getByText('Recovery is part of the plan.')).toBeTruthy();
  });

  const FULL_RING = 'M 70 3 A 67 67 0 1 1 70 137 A 67 67 0 1 1 70 3';
  test.each([
    [0, '0 / 20', "20 to go. You've got this.", null],
    [20, '20 / 20', 'Target hit. Now keep stacking.', FULL_RING],
    [25, '25 / 20', 'Target hit. Now keep stacking.', FULL_RING],
  ])('%i sessions show %s, their line and the ring', async (marks, figure, line, arc) => {
    showDashboard(givenStudio({ marksIn: WEDNESDAY_EVENING, marks }).backend);
    await screen.findByText('KD', { includeHiddenElements: true });
    expect(await screen.findByText(figure)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(ringArc()).toBe(arc);
  });

  test('an unreadable member shows the anonymous hero even with attendance known', async () => {
    showDashboard(
      givenStudio({ marksIn: WEDNESDAY_EVENING, doc: { name: 42 }, plan: WEEK, marks: 7 }).backend,
    );
    await waitFor(() => expect(todayRow().getByText('PUSH DAY')).toBeTruthy());
    expect(screen.getByText('0 / 20')).toBeTruthy();
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
  });

  test('the week keeps the last plan it knew when the plan becomes unreadable', async () => {
    const backend = givenStudio({ marksIn: WEDNESDAY_EVENING, plan: WEEK }).backend;
    showDashboard(backend);
    await waitFor(() => expect(todayRow().getByText('PUSH DAY')).toBeTruthy());
    act(() => {
      backend.engine.documents.set(`users/${MEMBER_UID}/sessionPlan/bad`, { dayOfWeek: 'Friday' });
    });
    await waitFor(() => expect(todayRow().getByText('REST DAY')).toBeTruthy());
    expect(pills()[0]).toEqual({ label: 'M LOWER BODY STRENGTH', status: 'done' });
    expect(pills()[2]).toEqual({ label: 'W PUSH DAY', status: 'today' });
  });

  test.each([
    ['BCA', '/bca'],
    ['Gallery', '/gallery'],
  ])('the %s tile moves the shell to %s', async (title, path) => {
    showDashboard();
    await screen.findByText('KD', { includeHiddenElements: true });
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    await waitFor(() => expect(screen).toHavePathname(path));
    expect(selectedTab()).toBe(title);
  });

  test('has no link to the schedule', async () => {
    showDashboard();
    await screen.findByText('KD', { includeHiddenElements: true });
    expect(screen.queryByRole('button', { name: /^Schedule/ })).toBeNull();
  });
});
