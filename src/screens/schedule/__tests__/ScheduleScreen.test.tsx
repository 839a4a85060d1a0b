import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import type { DocData } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';
import { renderWithApp } from '@/test/renderWithApp';

// Wednesday 1 October 2025: its week began on Monday 29 September.
const WEDNESDAY = new Date(2025, 9, 1, 9, 30);

function memberBackend(plan: Record<string, DocData>): MemoryBackend {
  const backend = createMemoryBackend();
  backend.engine.accounts.create({ uid: 'm1', email: 'm1@example.com', password: 'secret123' });
  for (const [id, data] of Object.entries(plan)) {
    backend.engine.documents.set(`users/m1/sessionPlan/${id}`, data);
  }
  backend.signInAs('m1');
  return backend;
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
    renderWithApp(null, { path: '/schedule', backend: memberBackend(weekPlan), at: WEDNESDAY });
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
    renderWithApp(null, { path: '/schedule', backend: memberBackend(weekPlan), at: WEDNESDAY });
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
    renderWithApp(null, { path: '/schedule', backend: memberBackend(weekPlan), at: WEDNESDAY });
    await screen.findByText('YOUR SCHEDULE');
    fireEvent.press(screen.getByTestId('day-SUN'));
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await waitFor(() => expect(screen).toHavePathname('/profile'));
    fireEvent.press(screen.getByRole('tab', { name: 'Schedule' }));
    expect(await screen.findByText('YOUR SCHEDULE')).toBeTruthy();
    expect(selectedDay()).toBe('WED 1');
  });

  test('a plan change arrives live and keeps the selection', async () => {
    const backend = memberBackend(weekPlan);
    renderWithApp(null, { path: '/schedule', backend, at: WEDNESDAY });
    await screen.findByText('YOUR SCHEDULE');
    fireEvent.press(screen.getByTestId('day-FRI'));
    expect(screen.getByText('No session planned')).toBeTruthy();
    act(() => {
      backend.engine.documents.set('users/m1/sessionPlan/e', { dayOfWeek: 5, name: 'Pull Day' });
    });
    expect(await screen.findByText('Pull Day')).toBeTruthy();
    expect(selectedDay()).toBe('FRI 3');
  });

  test('an empty plan shows the header, the strip and no session', async () => {
    renderWithApp(null, { path: '/schedule', backend: memberBackend({}), at: WEDNESDAY });
    expect(await screen.findByText('No session planned')).toBeTruthy();
    expect(screen.getByText('YOUR SCHEDULE')).toBeTruthy();
    expect(within(screen.getByTestId('week-strip')).getAllByRole('tab')).toHaveLength(7);
  });

  test('spins while loading, then an unreadable plan replaces the whole page until it is fixed', async () => {
    const backend = memberBackend({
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
      backend.engine.documents.set('users/m1/sessionPlan/bad', { dayOfWeek: 4, name: 'Upper' });
    });
    expect(await screen.findByText('YOUR SCHEDULE')).toBeTruthy();
    expect(screen.getByText('Lower Power')).toBeTruthy();
  });
});
