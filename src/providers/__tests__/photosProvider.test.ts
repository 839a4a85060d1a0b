import { createStore } from 'jotai';

import type { TransformationPhoto } from '@/models/transformationPhoto';
import { installPlatform } from '@/platform';
import { createMemoryBackend } from '@/platform/memory';
import type { AsyncValue } from '@/providers/asyncValue';
import { transformationPhotosProvider } from '@/providers/photosProvider';

function setup() {
  const backend = createMemoryBackend();
  installPlatform(backend);
  const { engine } = backend;
  engine.accounts.create({ uid: 'u1', email: 'kiran@example.com', password: 'secret-1' });
  engine.accounts.create({ uid: 'u2', email: 'asha@example.com', password: 'secret-2' });
  engine.documents.set('users/u1/transformationPhotos/a', {
    date: new Date(2025, 0, 1),
    url: 'k1',
  });
  engine.documents.set('users/u1/transformationPhotos/b', {
    date: new Date(2025, 0, 2),
    url: 'k2',
  });
  engine.documents.set('users/u2/transformationPhotos/c', {
    date: new Date(2025, 0, 3),
    url: 'a1',
  });
  const store = createStore();
  store.sub(transformationPhotosProvider, () => {});
  return { backend, store };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function urls(v: AsyncValue<TransformationPhoto[]>): string[] | string {
  return v.status === 'data' ? v.value.map((p) => p.url) : v.status;
}

test('signed out: an empty list, and the store is never asked', async () => {
  const backend = createMemoryBackend();
  installPlatform(backend);
  const watch = jest.spyOn(backend.documents, 'watchQuery');
  const store = createStore();
  store.sub(transformationPhotosProvider, () => {});
  await settle();
  expect(store.get(transformationPhotosProvider)).toEqual({ status: 'data', value: [] });
  expect(watch).not.toHaveBeenCalled();
});

test("follows sign-in, a switch of account and sign-out: only the member's own photos", async () => {
  const { backend, store } = setup();
  await backend.auth.signInWithEmailAndPassword('kiran@example.com', 'secret-1');
  await settle();
  expect(urls(store.get(transformationPhotosProvider))).toEqual(['k2', 'k1']);

  await backend.auth.signOut();
  await settle();
  expect(urls(store.get(transformationPhotosProvider))).toEqual([]);

  await backend.auth.signInWithEmailAndPassword('asha@example.com', 'secret-2');
  await settle();
  expect(urls(store.get(transformationPhotosProvider))).toEqual(['a1']);
  // The first member's photos no longer reach this scope.
  backend.engine.documents.set('users/u1/transformationPhotos/d', { date: new Date(), url: 'k3' });
  await settle();
  expect(urls(store.get(transformationPhotosProvider))).toEqual(['a1']);
});

test('a bad document turns the list into an error until it is fixed', async () => {
  const { backend, store } = setup();
  await backend.auth.signInWithEmailAndPassword('kiran@example.com', 'secret-1');
  await settle();
  backend.engine.documents.set('users/u1/transformationPhotos/b', {
    date: new Date(2025, 0, 2),
    url: 42,
  });
  await settle();
  expect(store.get(transformationPhotosProvider).status).toBe('error');
  backend.engine.documents.set('users/u1/transformationPhotos/b', {
    date: new Date(2025, 0, 2),
    url: 'k2',
  });
  await settle();
  expect(urls(store.get(transformationPhotosProvider))).toEqual(['k2', 'k1']);
});
