import { waitFor } from '@testing-library/react-native';
import { createStore, type Atom } from 'jotai';

import { installPlatform, type DocData } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';
import { bcaDeltasProvider, bcaReportsProvider, latestBcaProvider } from '@/providers/bcaProvider';

let backend: MemoryBackend;
let store: ReturnType<typeof createStore>;

function watch<T>(provider: Atom<T>): () => T {
  store.sub(provider, () => {});
  return () => store.get(provider);
}

function report(id: string, day: number, metrics: DocData, extra: DocData = {}) {
  backend.engine.documents.set(`users/m1/bcaReports/${id}`, {
    date: new Date(2026, 2, day, 9, 30),
    metrics,
    ...extra,
  });
}

function signIn(uid = 'm1') {
  backend.engine.accounts.create({ uid, email: `${uid}@example.com`, password: 'secret123' });
  backend.signInAs(uid);
}

beforeEach(() => {
  backend = createMemoryBackend();
  installPlatform(backend);
  store = createStore();
});

test('signed out: no reports, no latest report, no deltas', async () => {
  const reports = watch(bcaReportsProvider);
  await waitFor(() => expect(reports()).toEqual({ status: 'data', value: [] }));
  expect(watch(latestBcaProvider)()).toBeNull();
  expect(watch(bcaDeltasProvider)().size).toBe(0);
});

test('one report is the latest and has no deltas', async () => {
  signIn();
  report('a', 1, { weight: 80.4 });
  const latest = watch(latestBcaProvider);
  await waitFor(() => expect(latest()?.weight).toBe(80.4));
  expect(watch(bcaDeltasProvider)().size).toBe(0);
});

test('newest first; deltas from the two newest only, following live changes', async () => {
  signIn();
  report('oldest', 1, { weight: 90, bmr: 1500 });
  report('newest', 20, { weight: 76.5, bmr: 1640, heartRate: 66 });
  report('middle', 10, { weight: 77.0, bmr: 1635, boneMass: 3.2 });
  const reports = watch(bcaReportsProvider);
  const deltas = watch(bcaDeltasProvider);
  await waitFor(() => expect(deltas().size).toBe(2));
  const list = reports();
  expect(list.status === 'data' && list.value.map((r) => r.date.getDate())).toEqual([20, 10, 1]);
  expect([...deltas()]).toEqual([
    ['weight', -0.5],
    ['bmr', 5],
  ]);

  backend.engine.documents.delete('users/m1/bcaReports/newest');
  await waitFor(() =>
    expect([...deltas()]).toEqual([
      ['weight', -13],
      ['bmr', 135],
    ]),
  );
  expect(watch(latestBcaProvider)()?.date.getDate()).toBe(10);
});

test.each<[string, DocData]>([
  ['a null metric value', { date: new Date(2026, 2, 3), metrics: { weight: null } }],
  // A document without a date at all is left out of a query ordered by date, as in the cloud.
  ['a null date', { date: null, metrics: { weight: 80 } }],
])('%s turns the reports into an error, then a clean snapshot recovers', async (_c, bad) => {
  signIn();
  report('a', 1, { weight: 80 });
  report('b', 2, { weight: 79 });
  const reports = watch(bcaReportsProvider);
  const latest = watch(latestBcaProvider);
  const deltas = watch(bcaDeltasProvider);
  await waitFor(() => expect(deltas().size).toBe(1));
  backend.engine.documents.set('users/m1/bcaReports/bad', bad);
  await waitFor(() => expect(reports().status).toBe('error'));
  expect(latest()).toBeNull();
  expect(deltas().size).toBe(0);
  backend.engine.documents.delete('users/m1/bcaReports/bad');
  await waitFor(() => expect(deltas().get('weight')).toBe(-1));
});

test('signing out empties the list; another member gets their own reports', async () => {
  signIn();
  report('a', 1, { weight: 80 });
  const latest = watch(latestBcaProvider);
  await waitFor(() => expect(latest()?.weight).toBe(80));
  await backend.auth.signOut();
  await waitFor(() => expect(latest()).toBeNull());
  signIn('m2');
  backend.engine.documents.set('users/m2/bcaReports/x', {
    date: new Date(2026, 2, 4),
    metrics: { weight: 64 },
  });
  await waitFor(() => expect(latest()?.weight).toBe(64));
});
