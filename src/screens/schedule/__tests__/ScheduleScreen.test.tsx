import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import type { DocData } from '@/platform';
import { renderWithApp } from '@/test/renderWithApp';
import { givenStudio, type StudioFixture } from '@/test/studioFixture';
import { useTimeZone } from '@/test/timeZone';

// Wednesday 1 October 2025: its week began on Monday 29 September.
const WEDNESDAY = new Date(2025, 9, 1, 9, 30);

/** A signed-in member whose weekly plan holds these entries, by id. */
function memberWithPlan(plan: Record<string, DocData>): StudioFixture {
  const studio = givenStudio();
  Object.entries(plan).forEach(([id, data]) => studio.plan(id, data));
  return studio;
}

const weekPlan: Record<string, DocData> = {
  a: {
    dayOfWeek: 3,
    name: 'Lower Power',
    time: '07:00 AM',
    exercises: ['Back Squat', 'RDL', 'Walking Lunge', 'Leg Press', 'Calf Raise'],
  },
  b: { dayOfWeek: 3, name: 'Evening Mobility', time: '7:00', exercises: [] },
  c: { dayOfWeek: 7, name: 'REST', time: '\u2014' },
  d: { dayOfWeek: 1, name: 'Upper Push', time: '6:30 PM IST', exercises: ['Bench'] },
};

/** A day pill as a screen reader reads it: its visible texts. */
function dayName(pill: ReactTestInstance): string {
  return within(pill)
    .getAllByText(/.+/)
    .map((text) => String(text.props.children))
    .join(' ');
}

function selectedDay(): string | undefined {
  const pill = within(screen.getByTestId('week-strip')).queryByRole('tab', { selected: true });
  return pill ? dayName(pill) : undefined;
}

afterEach(() => jest.useRealTimers());

describe('ScheduleScreen', () => {
  test("opens on today's weekday with this week's dates and today's sessions", async () => {
    renderWithApp(null, {
      path: '/schedule',
      backend: memberWithPlan(weekPlan).backend,
      at: WEDNESDAY,
    });
    expect(await screen.findByText('YOUR SCHEDULE')).toBeTruthy();
    expect(screen.getByText('WEEK 40 \u00b7 OCT')).toBeTruthy();
    expect(selectedDay()).toBe('WED 1');
    const labels = within(screen.getByTestId('week-strip')).getAllByRole('tab').map(dayName);
    expect(labels).toEqual(['MON 29', 'TUE 30', 'WED 1', 'THU 2', 'FRI 3', 'SAT 4', 'SUN 5']);

    const tiles = screen.getAllByTestId('session-tile');
    expect(tiles).toHaveLength(2);
    const first = within(tiles[0]!);
    expect(first.getByText('Lower Power')).toBeTruthy();
    expect(first.getByText('07:00')).toBeTruthy();
    expect(first.getByText('AM')).toBeTruthy();
    expect(first.getByText('Back Squat \u00b7 RDL \u00b7 Walking Lunge')).toBeTruthy();
    expect(within(tiles[1]!).getByText('Evening Mobility')).toBeTruthy();
    expect(within(tiles[1]!).getByText('7:00')).toBeTruthy();
  });

  test("tapping another day shows that day's sessions; the header stays on today", async () => {
    renderWithApp(null, {
      path: '/schedule',
      backend: memberWithPlan(weekPlan).backend,
      at: WEDNESDAY,
    });
    await screen.findByText('YOUR SCHEDULE');

    fireEvent.press(screen.getByTestId('day-SUN'));
    expect(selectedDay()).toBe('SUN 5');
    expect(screen.getByText('REST')).toBeTruthy();
    expect(screen.getByText('\u2014')).toBeTruthy();
    expect(screen.queryByText('Lower Power')).toBeNull();

    fireEvent.press(screen.getByTestId('day-MON'));
    expect(screen.getByText('6:30')).toBeTruthy();
    expect(screen.getByText('PM')).toBeTruthy();
    expect(screen.queryByText('IST')).toBeNull();

    fireEvent.press(screen.getByTestId('day-THU'));
    expect(screen.getByText('No session planned')).toBeTruthy();
    expect(screen.getByText('WEEK 40 \u00b7 OCT')).toBeTruthy();
  });

  test('leaving the tab and coming back selects today again', async () => {
    renderWithApp(null, {
      path: '/schedule',
      backend: memberWithPlan(weekPlan).backend,
      at: WEDNESDAY,
    });
    await screen.findByText('YOUR SCHEDULE');
    fireEvent.press(screen.getByTestId('day-SUN'));
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await waitFor(() => expect(screen).toHavePathname('/profile'));
    fireEvent.press(screen.getByRole('tab', { name: 'Schedule' }));
    expect(await screen.findByText('YOUR SCHEDULE')).toBeTruthy();
    expect(selectedDay()).toBe('WED 1');
  });

  test('a plan change arrives live and keeps the selection', async () => {
    const { backend, plan } = memberWithPlan(weekPlan);
    renderWithApp(null, { path: '/schedule', backend, at: WEDNESDAY });
    await screen.findByText('YOUR SCHEDULE');
    fireEvent.press(screen.getByTestId('day-FRI'));
    expect(screen.getByText('No session planned')).toBeTruthy();
    act(() => {
      plan('e', { dayOfWeek: 5, name: 'Pull Day' });
    });
    expect(await screen.findByText('Pull Day')).toBeTruthy();
    expect(selectedDay()).toBe('FRI 3');
  });

  test('an empty plan shows the header, the strip and no session', async () => {
    renderWithApp(null, { path: '/schedule', backend: memberWithPlan({}).backend, at: WEDNESDAY });
    expect(await screen.findByText('No session planned')).toBeTruthy();
    expect(screen.getByText('YOUR SCHEDULE')).toBeTruthy();
    expect(within(screen.getByTestId('week-strip')).getAllByRole('tab')).toHaveLength(7);
  });

  test('spins while loading, then an unreadable plan replaces the whole page until it is fixed', async () => {
    const { backend, plan } = memberWithPlan({
      ...weekPlan,
      bad: { dayOfWeek: 4, name: 'Upper', exercises: ['Bench', 5] },
    });
    renderWithApp(null, { path: '/schedule', backend, at: WEDNESDAY });
    expect(await screen.findByTestId('schedule-loading')).toBeTruthy();
    expect(
      await screen.findByText(
        'Failed to load plan\nTypeError: Field "exercises[1]" must be text, got number.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('YOUR SCHEDULE')).toBeNull();
    expect(screen.queryByTestId('day-WED')).toBeNull();

    act(() => {
      plan('bad', { dayOfWeek: 4, name: 'Upper' });
    });
    expect(await screen.findByText('YOUR SCHEDULE')).toBeTruthy();
    expect(screen.getByText('Lower Power')).toBeTruthy();
  });

  test('left open across midnight into a new week, the header and dates move on', async () => {
    // Sunday 5 October 2025, 23:59: the next minute is Monday of week 41.
    renderWithApp(null, {
      path: '/schedule',
      backend: memberWithPlan(weekPlan).backend,
      at: new Date(2025, 9, 5, 23, 59, 30),
    });
    await screen.findByText('YOUR SCHEDULE');
    expect(screen.getByText('WEEK 40 \u00b7 OCT')).toBeTruthy();
    expect(dayName(screen.getByTestId('day-MON'))).toBe('MON 29');

    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.getByText('WEEK 41 \u00b7 OCT')).toBeTruthy();
    const labels = within(screen.getByTestId('week-strip')).getAllByRole('tab').map(dayName);
    expect(labels).toEqual(['MON 6', 'TUE 7', 'WED 8', 'THU 9', 'FRI 10', 'SAT 11', 'SUN 12']);
  });
});

describe('ScheduleScreen in a daylight-saving zone', () => {
  useTimeZone('America/New_York');

  test('the clock really is on New York time here', () => {
    expect(new Date(2026, 10, 1, 12).getTimezoneOffset()).toBe(300);
    expect(new Date(2026, 9, 31, 12).getTimezoneOffset()).toBe(240);
  });

  test.each([
    // Summer time ends at 02:00 on Sunday 1 November 2026: that day has 25 hours.
    [
      'the Sunday the clocks go back',
      [2026, 10, 1, 23, 30],
      ['MON 26', 'TUE 27', 'WED 28', 'THU 29', 'FRI 30', 'SAT 31', 'SUN 1'],
    ],
    // Summer time starts at 02:00 on Sunday 8 March 2026: that day has 23 hours.
    [
      'the Monday after the clocks go forward',
      [2026, 2, 9, 0, 30],
      ['MON 9', 'TUE 10', 'WED 11', 'THU 12', 'FRI 13', 'SAT 14', 'SUN 15'],
    ],
    [
      'the Saturday before the clocks go forward',
      [2026, 2, 7, 23, 30],
      ['MON 2', 'TUE 3', 'WED 4', 'THU 5', 'FRI 6', 'SAT 7', 'SUN 8'],
    ],
  ])('on %s the week runs Monday to Sunday on calendar dates', async (_case, parts, labels) => {
    const [year, month, day, hour, minute] = parts as [number, number, number, number, number];
    const at = new Date(year, month, day, hour, minute);
    renderWithApp(null, { path: '/schedule', backend: memberWithPlan({}).backend, at });
    await screen.findByText('YOUR SCHEDULE');
    expect(within(screen.getByTestId('week-strip')).getAllByRole('tab').map(dayName)).toEqual(
      labels,
    );
  });
});
