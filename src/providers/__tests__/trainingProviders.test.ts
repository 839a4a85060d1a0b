import { waitFor } from '@testing-library/react-native';
import { createStore, type Atom } from 'jotai';

import { installPlatform, type DocData } from '@/platform';
import {
  attendanceMonthProvider,
  monthlyAttendanceCountProvider,
} from '@/providers/attendanceProvider';
import { todaySessionProvider, weeklyPlanProvider } from '@/providers/sessionPlanProvider';
import { givenStudio, type StudioFixture } from '@/test/studioFixture';

// Wednesday 15 October 2025, 10:00 local.
const NOW = new Date(2025, 9, 15, 10, 0);

let studio: StudioFixture;
const signIn = () => studio.signIn();
const plan = (id: string, data: DocData) => studio.plan(id, data);
const mark = (id: string, date: Date, extra?: DocData) => studio.mark(id, date, extra);
let store: ReturnType<typeof createStore>;

function watch<T>(provider: Atom<T>): () => T {
  store.sub(provider, () => {});
  return () => store.get(provider);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  // The member exists from the start; each test signs in when it needs to.
  studio = givenStudio({ uid: 'm1', signedIn: false });
  installPlatform(studio.backend);
  store = createStore();
});
afterEach(() => jest.useRealTimers());

describe('monthlyAttendanceCountProvider', () => {
  test('signed out: an empty month and a count of 0', async () => {
    const month = watch(attendanceMonthProvider(new Date(2025, 9, 1)));
    const count = watch(monthlyAttendanceCountProvider);
    await waitFor(() => expect(month()).toEqual({ status: 'data', value: [] }));
    expect(count()).toBe(0);
  });

  test('reads 0 before the first snapshot, then counts this month only, live', async () => {
    signIn();
    mark('sep', new Date(2025, 8, 30, 7));
    mark('a', new Date(2025, 9, 1, 0, 0));
    mark('b', new Date(2025, 9, 14, 7));
    const count = watch(monthlyAttendanceCountProvider);
    expect(count()).toBe(0);
    await waitFor(() => expect(count()).toBe(2));
    mark('c', new Date(2025, 9, 15, 7));
    await waitFor(() => expect(count()).toBe(3));
  });

  test('one malformed mark makes the count 0 until it is gone', async () => {
    signIn();
    mark('a', new Date(2025, 9, 1, 7));
    mark('b', new Date(2025, 9, 2, 7));
    const month = watch(attendanceMonthProvider(new Date(2025, 9, 1)));
    const count = watch(monthlyAttendanceCountProvider);
    await waitFor(() => expect(count()).toBe(2));
    mark('bad', new Date(2025, 9, 3, 7), { notes: ['not', 'text'] });
    await waitFor(() => expect(month().status).toBe('error'));
    expect(count()).toBe(0);
    studio.backend.engine.documents.delete('users/m1/attendance/bad');
    await waitFor(() => expect(count()).toBe(2));
  });

  test('signing in rebuilds the month for the new member', async () => {
    const count = watch(monthlyAttendanceCountProvider);
    await waitFor(() => expect(count()).toBe(0));
    mark('a', new Date(2025, 9, 1, 7));
    signIn();
    await waitFor(() => expect(count()).toBe(1));
  });
});

describe('weeklyPlanProvider and todaySessionProvider', () => {
  test('orders by weekday; two entries today: the plan holds both, today is the first', async () => {
    signIn();
    plan('fri', { dayOfWeek: 5, name: 'Pull' });
    plan('wed-a', { dayOfWeek: 3, name: 'Lower' });
    plan('mon', { dayOfWeek: 1, name: 'Push' });
    plan('wed-b', { dayOfWeek: 3, name: 'Conditioning' });
    const weekly = watch(weeklyPlanProvider);
    const today = watch(todaySessionProvider);
    await waitFor(() => expect(weekly().status).toBe('data'));
    const state = weekly();
    const names = state.status === 'data' ? state.value.map((s) => s.name) : [];
    expect(names).toEqual(['Push', 'Lower', 'Conditioning', 'Pull']);
    expect(today()?.name).toBe('Lower');
  });

  test('absent while loading, then the rest day when today has no entry', async () => {
    signIn();
    plan('mon', { dayOfWeek: 1, name: 'Push' });
    const today = watch(todaySessionProvider);
    expect(today()).toBeNull();
    await waitFor(() => expect(today()).not.toBeNull());
    expect(today()).toMatchObject({
      dayOfWeek: 3,
      name: 'REST',
      time: '\u2014',
      durationMinutes: 0,
    });
  });

  test('signed out: an empty plan and the rest day', async () => {
    const weekly = watch(weeklyPlanProvider);
    const today = watch(todaySessionProvider);
    await waitFor(() => expect(weekly()).toEqual({ status: 'data', value: [] }));
    expect(today()?.name).toBe('REST');
  });

  test('exercises holding a number make the whole plan an error and today absent', async () => {
    signIn();
    plan('wed', { dayOfWeek: 3, name: 'Lower' });
    plan('thu', { dayOfWeek: 4, name: 'Upper', exercises: ['Bench', 5] });
    const weekly = watch(weeklyPlanProvider);
    const today = watch(todaySessionProvider);
    await waitFor(() => expect(weekly().status).toBe('error'));
    expect(today()).toBeNull();
  });
});
