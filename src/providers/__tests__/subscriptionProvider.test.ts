import { waitFor } from '@testing-library/react-native';
import { addMonths } from 'date-fns';
import { createStore, type Atom } from 'jotai';

import { installPlatform } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';
import type { AsyncValue } from '@/providers/asyncValue';
import {
  currentSubscriptionProvider,
  planCatalogProvider,
  queuedSubscriptionProvider,
} from '@/providers/subscriptionProvider';

let backend: MemoryBackend;
let store: ReturnType<typeof createStore>;

function watch<T>(provider: Atom<T>): () => T {
  store.sub(provider, () => {});
  return () => store.get(provider);
}

const valueOf = <T>(v: AsyncValue<T>) => (v.status === 'data' ? v.value : v.status);

function member(uid: string) {
  backend.engine.accounts.create({ uid, email: `${uid}@example.com`, password: 'secret123' });
}

/** A plan running for months yet: a queued one stays queued behind it. */
function subscription(uid: string, doc: 'current' | 'queued', planName: string) {
  const now = new Date();
  backend.engine.documents.set(`users/${uid}/subscription/${doc}`, {
    planName,
    startDate: addMonths(now, doc === 'current' ? -1 : 3),
    endDate: addMonths(now, doc === 'current' ? 3 : 6),
  });
}

beforeEach(() => {
  backend = createMemoryBackend();
  installPlatform(backend);
  store = createStore();
  member('m1');
  member('m2');
  backend.engine.documents.set('plansCatalog/duo', { type: 'duo', name: 'Duo' });
  backend.engine.documents.set('plansCatalog/single', { name: 'Single' });
});

test('signed out: none, none and an empty catalogue, without touching the store', async () => {
  const watchDoc = jest.spyOn(backend.documents, 'watchDocument');
  const watchQuery = jest.spyOn(backend.documents, 'watchQuery');
  const current = watch(currentSubscriptionProvider);
  const queued = watch(queuedSubscriptionProvider);
  const catalog = watch(planCatalogProvider);
  await waitFor(() => expect(valueOf(catalog())).toEqual([]));
  expect(valueOf(current())).toBeNull();
  expect(valueOf(queued())).toBeNull();
  expect(watchDoc).not.toHaveBeenCalled();
  expect(watchQuery).not.toHaveBeenCalled();
});

test('follow sign-in, live writes and a switch of member', async () => {
  subscription('m1', 'current', 'Foundations');
  subscription('m2', 'current', 'Basics');
  subscription('m2', 'queued', 'Nutrition');
  const current = watch(currentSubscriptionProvider);
  const queued = watch(queuedSubscriptionProvider);

  backend.signInAs('m1');
  await waitFor(() => expect(valueOf(current())).toMatchObject({ planName: 'Foundations' }));
  expect(valueOf(queued())).toBeNull();

  subscription('m1', 'queued', 'Next');
  await waitFor(() => expect(valueOf(queued())).toMatchObject({ planName: 'Next' }));

  backend.signInAs('m2');
  await waitFor(() => expect(valueOf(current())).toMatchObject({ planName: 'Basics' }));
  await waitFor(() => expect(valueOf(queued())).toMatchObject({ planName: 'Nutrition' }));
});

test('a document without endDate is an error until a sound snapshot arrives', async () => {
  backend.engine.documents.set('users/m1/subscription/current', {
    startDate: new Date(2026, 0, 1),
  });
  const current = watch(currentSubscriptionProvider);
  backend.signInAs('m1');
  await waitFor(() => expect(current().status).toBe('error'));
  subscription('m1', 'current', 'Fixed');
  await waitFor(() => expect(valueOf(current())).toMatchObject({ planName: 'Fixed' }));
});

test('the catalogue in store order, one bad document fails the whole list', async () => {
  const catalog = watch(planCatalogProvider);
  backend.signInAs('m1');
  await waitFor(() =>
    expect((valueOf(catalog()) as { planId: string }[]).map((p) => p.planId)).toEqual([
      'duo',
      'single',
    ]),
  );
  backend.engine.documents.set('plansCatalog/bad', { prices: { '1': 'free' } });
  await waitFor(() => expect(catalog().status).toBe('error'));
});

test('the catalogue opened before sign-in is readable after it, and survives a switch', async () => {
  const catalog = watch(planCatalogProvider);
  await waitFor(() => expect(valueOf(catalog())).toEqual([]));
  backend.signInAs('m1');
  await waitFor(() => expect(valueOf(catalog())).toHaveLength(2));
  const watchQuery = jest.spyOn(backend.documents, 'watchQuery');
  backend.signInAs('m2');
  await new Promise((r) => setTimeout(r, 0));
  expect(watchQuery).not.toHaveBeenCalled();
  expect(valueOf(catalog())).toHaveLength(2);
});
