import { createStore } from 'jotai';

import type { Member } from '@/models/member';
import { installPlatform } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';
import type { AsyncValue } from '@/providers/asyncValue';
import { currentUidProvider } from '@/providers/authProvider';
import { currentMemberProvider } from '@/providers/memberProvider';

function setup() {
  const backend = createMemoryBackend();
  installPlatform(backend);
  const { engine } = backend;
  engine.accounts.create({ uid: 'u1', email: 'kiran@example.com', password: 'secret-1' });
  engine.accounts.create({ uid: 'u2', email: 'asha@example.com', password: 'secret-2' });
  engine.documents.set('users/u1', { name: 'Kiran Dev', email: 'kiran@example.com' });
  engine.documents.set('users/u2', { name: 'Asha Rao', email: 'asha@example.com' });
  const store = createStore();
  const seen: AsyncValue<Member | null>[] = [];
  store.sub(currentMemberProvider, () => seen.push(store.get(currentMemberProvider)));
  return { backend, store, seen };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function memberName(v: AsyncValue<Member | null>): string | null | undefined {
  return v.status === 'data' ? (v.value?.name ?? null) : undefined;
}

async function signIn(backend: MemoryBackend, email: string, password: string) {
  await backend.auth.signInWithEmailAndPassword(email, password);
  await settle();
}

test('signed out: no member, and the store is never asked', async () => {
  const { backend, store } = setup();
  const watch = jest.spyOn(backend.documents, 'watchDocument');
  await settle();
  expect(store.get(currentUidProvider)).toBeNull();
  expect(memberName(store.get(currentMemberProvider))).toBeNull();
  expect(watch).not.toHaveBeenCalled();
});

test('follows sign-in, a switch of account and sign-out without a restart', async () => {
  const { backend, store } = setup();
  await settle();
  await signIn(backend, 'kiran@example.com', 'secret-1');
  expect(memberName(store.get(currentMemberProvider))).toBe('Kiran Dev');

  await backend.auth.signOut();
  await settle();
  expect(memberName(store.get(currentMemberProvider))).toBeNull();

  await signIn(backend, 'asha@example.com', 'secret-2');
  expect(memberName(store.get(currentMemberProvider))).toBe('Asha Rao');
  // The first member's document no longer reaches this scope.
  backend.engine.documents.update('users/u1', { name: 'Changed' });
  await settle();
  expect(memberName(store.get(currentMemberProvider))).toBe('Asha Rao');
});

test('live changes, a wrongly typed field as an error, a deleted document as none', async () => {
  const { backend, store } = setup();
  await signIn(backend, 'kiran@example.com', 'secret-1');
  const docs = backend.engine.documents;

  docs.update('users/u1', { name: 'Kiran D' });
  await settle();
  expect(memberName(store.get(currentMemberProvider))).toBe('Kiran D');

  docs.update('users/u1', { name: 42 });
  await settle();
  expect(store.get(currentMemberProvider).status).toBe('error');

  docs.update('users/u1', { name: 'Kiran' });
  await settle();
  expect(memberName(store.get(currentMemberProvider))).toBe('Kiran');

  docs.delete('users/u1');
  await settle();
  expect(memberName(store.get(currentMemberProvider))).toBeNull();
});
