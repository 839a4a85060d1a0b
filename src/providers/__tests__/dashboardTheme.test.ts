import { waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { installPlatform } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';
import { DashboardTheme } from '@/models/dashboardTheme';
import {
  DASHBOARD_THEME_KEY,
  DashboardThemeNotifier,
  dashboardThemeProvider,
} from '@/providers/dashboardTheme';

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

describe('DashboardThemeNotifier', () => {
  let backend: MemoryBackend;
  beforeEach(() => {
    backend = createMemoryBackend();
    installPlatform(backend);
  });

  test.each([
    [undefined, 'gymHype'],
    ['b', 'momentum'],
    ['c', 'warmCoach'],
    ['momentum', 'gymHype'],
  ] as const)('stored %j restores %s', async (stored, name) => {
    if (stored !== undefined) backend.preferences.values.set(DASHBOARD_THEME_KEY, stored);
    const holder = new DashboardThemeNotifier();
    expect(holder.state).toBe(DashboardTheme.gymHype);
    await holder.restored;
    expect(holder.state).toBe(DashboardTheme[name]);
  });

  test('set shows the theme before the write and completes once it is stored', async () => {
    const write = deferred<void>();
    jest.spyOn(backend.preferences, 'setString').mockReturnValueOnce(write.promise);
    const holder = new DashboardThemeNotifier();
    await holder.restored;
    const seen: DashboardTheme[] = [];
    holder.subscribe((t) => seen.push(t));
    let done = false;
    const setting = holder.set(DashboardTheme.warmCoach).then(() => (done = true));
    expect(holder.state).toBe(DashboardTheme.warmCoach);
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
    const holder = new DashboardThemeNotifier();
    await holder.set(DashboardTheme.warmCoach);
    read.resolve('b');
    await holder.restored;
    expect(holder.state).toBe(DashboardTheme.warmCoach);
    expect(backend.preferences.values.get(DASHBOARD_THEME_KEY)).toBe('c');
  });

  test('a failed read leaves the default', async () => {
    jest
      .spyOn(backend.preferences, 'getString')
      .mockRejectedValueOnce(new Error('storage unavailable'));
    const holder = new DashboardThemeNotifier();
    await expect(holder.restored).rejects.toThrow('storage unavailable');
    expect(holder.state).toBe(DashboardTheme.gymHype);
  });
});

describe('dashboardThemeProvider', () => {
  test('one holder per root scope; writing it stores the choice for the next scope', async () => {
    const backend = createMemoryBackend();
    installPlatform(backend);
    const first = createStore();
    first.sub(dashboardThemeProvider, () => {});
    expect(first.get(dashboardThemeProvider)).toBe(DashboardTheme.gymHype);
    await first.set(dashboardThemeProvider, DashboardTheme.momentum);
    expect(first.get(dashboardThemeProvider)).toBe(DashboardTheme.momentum);

    const next = createStore();
    next.sub(dashboardThemeProvider, () => {});
    expect(next.get(dashboardThemeProvider)).toBe(DashboardTheme.gymHype);
    await waitFor(() => expect(next.get(dashboardThemeProvider)).toBe(DashboardTheme.momentum));
  });
});
