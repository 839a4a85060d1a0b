import type { AuthUser } from '@/platform';
import { dataOf, errorOf, loading, type AsyncValue } from '@/providers/asyncValue';
import { startLaunchGate } from '@/screens/auth/launchGate';

const user: AuthUser = {
  uid: 'u1',
  email: 'a@b.c',
  displayName: null,
  photoUrl: null,
  phoneNumber: null,
  providerIds: ['password'],
};

function gate(initial: AsyncValue<AuthUser | null>) {
  let state = initial;
  let shown = true;
  const go = jest.fn();
  startLaunchGate({ readAuthState: () => state, isShown: () => shown, go });
  return {
    go,
    set: (s: AsyncValue<AuthUser | null>) => (state = s),
    leave: () => (shown = false),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['signed in', dataOf<AuthUser | null>(user), '/home'],
  ['signed out', dataOf<AuthUser | null>(null), '/login'],
  ['auth error', errorOf<AuthUser | null>(new Error('boom')), '/login'],
])('%s routes to %s at 3150 ms, not before', (_label, state, target) => {
  const g = gate(state);
  jest.advanceTimersByTime(3149);
  expect(g.go).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(g.go).toHaveBeenCalledTimes(1);
  expect(g.go).toHaveBeenCalledWith(target);
});

test('keeps checking every 250 ms while loading, then routes once', () => {
  const g = gate(loading);
  jest.advanceTimersByTime(3150 + 250 * 20);
  expect(g.go).not.toHaveBeenCalled();
  g.set(dataOf(user));
  jest.advanceTimersByTime(249);
  expect(g.go).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(g.go).toHaveBeenCalledWith('/home');
  jest.advanceTimersByTime(10_000);
  expect(g.go).toHaveBeenCalledTimes(1);
});

test('leaving before 3150 ms causes no navigation', () => {
  const g = gate(dataOf(null));
  jest.advanceTimersByTime(1000);
  g.leave();
  jest.advanceTimersByTime(10_000);
  expect(g.go).not.toHaveBeenCalled();
});

test('leaving while retrying stops the retries', () => {
  const g = gate(loading);
  jest.advanceTimersByTime(3400);
  g.leave();
  g.set(dataOf(user));
  jest.advanceTimersByTime(10_000);
  expect(g.go).not.toHaveBeenCalled();
});
