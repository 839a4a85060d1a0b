import { createStore } from 'jotai';

import { SignupRequest } from '@/models/signupRequest';
import { installPlatform } from '@/platform';
import { createMemoryBackend } from '@/platform/memory';
import type { AsyncValue } from '@/providers/asyncValue';
import { localPendingRequestProvider, pendingRequestProvider } from '@/providers/signupProvider';

import { settle } from '@contract/testing/recordStream';

const local = SignupRequest.create({
  id: 'local-1',
  name: 'Kiran Dev',
  email: 'kiran@example.in',
  phone: '+91 98765 43210',
  submittedAt: new Date(2025, 2, 14, 18, 45),
});

function setup() {
  const backend = createMemoryBackend();
  installPlatform(backend);
  backend.engine.accounts.create({ uid: 'g1', email: 'meera@example.in' });
  const store = createStore();
  const follow = (email: string) => {
    const provider = pendingRequestProvider(email);
    store.sub(provider, () => {});
    return () => store.get(provider);
  };
  return { backend, store, follow };
}

function shown(v: AsyncValue<SignupRequest | null>): string | null | undefined {
  if (v.status !== 'data') return v.status === 'error' ? `error: ${String(v.error)}` : undefined;
  return v.value ? `${v.value.id} ${v.value.status}` : null;
}

describe('pendingRequestProvider', () => {
  test('signed out: the local copy, following each change of it', async () => {
    const { backend, store, follow } = setup();
    const watch = jest.spyOn(backend.documents, 'watchDocument');
    const value = follow('signed-out@example.in');
    expect(shown(value())).toBeNull();
    store.set(localPendingRequestProvider, local);
    expect(shown(value())).toBe('local-1 pending');
    expect(watch).not.toHaveBeenCalled();
  });

  test('signed in: the stored request, live, and the local copy once it is deleted', async () => {
    const { backend, store, follow } = setup();
    backend.signInAs('g1');
    backend.engine.documents.set('signupRequests/g1', {
      status: 'pending',
      email: 'meera@example.in',
    });
    const value = follow('meera@example.in');
    await settle();
    expect(shown(value())).toBe('g1 pending');

    backend.engine.documents.update('signupRequests/g1', { status: 'approved' });
    await settle();
    expect(shown(value())).toBe('g1 approved');

    store.set(localPendingRequestProvider, local);
    backend.engine.documents.delete('signupRequests/g1');
    await settle();
    expect(shown(value())).toBe('local-1 pending');
  });

  test('signed in without a stored request or a local copy: none', async () => {
    const { backend, follow } = setup();
    backend.signInAs('g1');
    const value = follow('nobody@example.in');
    await settle();
    expect(shown(value())).toBeNull();
  });

  test('who is signed in is read once, when the instance is first used', async () => {
    const { backend, store } = setup();
    backend.engine.documents.set('signupRequests/g1', { status: 'approved' });
    store.set(localPendingRequestProvider, local);
    const provider = pendingRequestProvider('once@example.in');
    const stop = store.sub(provider, () => {});
    expect(shown(store.get(provider))).toBe('local-1 pending');
    stop();

    // Signing in later, with the screen left and opened again, keeps the signed-out lookup.
    backend.signInAs('g1');
    store.sub(provider, () => {});
    await settle();
    expect(shown(store.get(provider))).toBe('local-1 pending');
  });

  test('a stored request that cannot be read is an error until a sound one arrives', async () => {
    const { backend, follow } = setup();
    backend.signInAs('g1');
    backend.engine.documents.set('signupRequests/g1', { status: 3 });
    const value = follow('broken@example.in');
    await settle();
    expect(shown(value())).toMatch(/^error: .*status/);

    backend.engine.documents.set('signupRequests/g1', { status: 'rejected' });
    await settle();
    expect(shown(value())).toBe('g1 rejected');
  });
});
