import { waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { DashboardTheme } from '@/models/dashboardTheme';
import { installPlatform } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';
import { DASHBOARD_THEME_KEY, dashboardThemeProvider } from '@/providers/dashboardTheme';

describe('DashboardTheme.fromId', () => {
  test.each([
    ['a', 'gymHype'],
    ['b', 'momentum'],
    ['c', 'warmCoach'],
    ['B', 'gymHype'],
    ['momentum', 'gymHype'],
    ['', 'gymHype'],
    [null, 'gymHype'],
    [undefined, 'gymHype'],
  ] as const)('%j gives %s', (id, name) => {
    expect(DashboardTheme.fromId(id)).toBe(DashboardTheme[name]);
  });

  test('lists the themes in picker order with their texts', () => {
    expect(DashboardTheme.values.map((t) => [t.index, t.id, t.label])).toEqual([
      [0, 'a', 'GYM HYPE'],
      [1, 'b', 'MOMENTUM'],
      [2, 'c', 'WARM COACH'],
    ]);
  });
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('dashboardThemeProvider', () => {
  let backend: MemoryBackend;
  beforeEach(() => {
    backend = createMemoryBackend();
    installPlatform(backend);
  });

  const settled = () => new Promise((resolve) => setImmediate(resolve));

  /** A root scope watching the theme, as the home tab does. */
  function watchedStore() {
    const store = createStore();
    const seen: DashboardTheme[] = [];
    store.sub(dashboardThemeProvider, () => seen.push(store.get(dashboardThemeProvider)));
    return { store, seen };
  }

  test.each([
    [undefined, 'gymHype'],
    ['b', 'momentum'],
    ['c', 'warmCoach'],
    ['momentum', 'gymHype'],
  ] as const)('stored %j restores %s', async (stored, name) => {
    if (stored !== undefined) backend.preferences.values.set(DASHBOARD_THEME_KEY, stored);
    const { store } = watchedStore();
    expect(store.get(dashboardThemeProvider)).toBe(DashboardTheme.gymHype);
    await waitFor(() => expect(store.get(dashboardThemeProvider)).toBe(DashboardTheme[name]));
  });

  test('a write shows the theme before it is stored and completes once it is', async () => {
    const { store, seen } = watchedStore();
    await settled();
    const write = deferred<void>();
    jest.spyOn(backend.preferences, 'setString').mockReturnValueOnce(write.promise);
    let done = false;
    const setting = store.set(dashboardThemeProvider, DashboardTheme.warmCoach).then(() => {
      done = true;
    });
    expect(store.get(dashboardThemeProvider)).toBe(DashboardTheme.warmCoach);
    expect(seen).toEqual([DashboardTheme.warmCoach]);
    await Promise.resolve();
    expect(done).toBe(false);
    write.resolve();
    await setting;
    expect(backend.preferences.setString).toHaveBeenCalledWith('dashboard_theme', 'c');
  });

  test('a choice made while the stored value is being read is not undone by the read', async () => {
    backend.preferences.values.set(DASHBOARD_THEME_KEY, 'b');
    const read = deferred<string | null>();
    jest.spyOn(backend.preferences, 'getString').mockReturnValueOnce(read.promise);
    const { store } = watchedStore();
    await store.set(dashboardThemeProvider, DashboardTheme.warmCoach);
    read.resolve('b');
    await settled();
    expect(store.get(dashboardThemeProvider)).toBe(DashboardTheme.warmCoach);
    expect(backend.preferences.values.get(DASHBOARD_THEME_KEY)).toBe('c');
  });

  test('a failed read leaves the default and is recorded as a crash', async () => {
    const failure = new Error('storage unavailable');
    jest.spyOn(backend.preferences, 'getString').mockRejectedValueOnce(failure);
    const { store } = watchedStore();
    await waitFor(() => expect(backend.crashReports.map((r) => r.error)).toEqual([failure]));
    expect(store.get(dashboardThemeProvider)).toBe(DashboardTheme.gymHype);
  });

  test('each root scope has its own state; a choice stored in one is read by the next', async () => {
    const first = watchedStore().store;
    expect(first.get(dashboardThemeProvider)).toBe(DashboardTheme.gymHype);
    await first.set(dashboardThemeProvider, DashboardTheme.momentum);
    expect(first.get(dashboardThemeProvider)).toBe(DashboardTheme.momentum);

    const next = watchedStore().store;
    expect(next.get(dashboardThemeProvider)).toBe(DashboardTheme.gymHype);
    await waitFor(() => expect(next.get(dashboardThemeProvider)).toBe(DashboardTheme.momentum));
  });
});
