import { MembersApi } from '@/api/membersApi';
import { installPlatform, ServiceError } from '@/platform';
import { createMemoryBackend } from '@/platform/memory';

async function signedInMember(doc: Record<string, string> | null) {
  const backend = createMemoryBackend();
  installPlatform(backend);
  backend.engine.accounts.create({ uid: 'u1', email: 'kiran@example.com', password: 'secret-1' });
  if (doc) backend.engine.documents.set('users/u1', doc);
  await backend.auth.signInWithEmailAndPassword('kiran@example.com', 'secret-1');
  return backend;
}

const stored = (backend: Awaited<ReturnType<typeof signedInMember>>) =>
  backend.engine.documents.get('users/u1').data;

describe('MembersApi.updateProfile', () => {
  test('writes only the given keys and adds nothing', async () => {
    const backend = await signedInMember({ name: 'Kiran', email: 'k@x.in', status: 'active' });
    await MembersApi.instance.updateProfile('u1', { phone: '+91 90000 00000' });
    expect(stored(backend)).toEqual({
      name: 'Kiran',
      email: 'k@x.in',
      status: 'active',
      phone: '+91 90000 00000',
    });
  });

  test('an empty name is written as the empty text', async () => {
    const backend = await signedInMember({ name: 'Kiran', phone: '1' });
    await MembersApi.instance.updateProfile('u1', { name: '' });
    expect(stored(backend)).toEqual({ name: '', phone: '1' });
  });

  test('nothing given: completes without contacting the store', async () => {
    const backend = await signedInMember({ name: 'Kiran' });
    const update = jest.spyOn(backend.documents, 'update');
    await MembersApi.instance.updateProfile('u1', {});
    await MembersApi.instance.updateProfile('u1', { name: null, phone: null, photoUrl: null });
    expect(update).not.toHaveBeenCalled();
  });

  test('a missing member document fails not-found and creates nothing', async () => {
    const backend = await signedInMember(null);
    await expect(MembersApi.instance.updateProfile('u1', { name: 'Kiran' })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(backend.engine.documents.get('users/u1').exists).toBe(false);
  });

  test("another member's document is refused with permission-denied", async () => {
    const backend = await signedInMember({ name: 'Kiran' });
    backend.engine.documents.set('users/u2', { name: 'Asha' });
    const failure = MembersApi.instance.updateProfile('u2', { name: 'X' });
    await expect(failure).rejects.toBeInstanceOf(ServiceError);
    await expect(failure).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

test('clearAvatar removes photoUrl, so the next snapshot has none', async () => {
  const backend = await signedInMember({ name: 'Kiran', photoUrl: 'https://x/p.jpg' });
  const seen: (string | undefined)[] = [];
  const stop = MembersApi.instance.watch('u1').subscribe({ next: (m) => seen.push(m?.photoUrl) });
  await new Promise((r) => setTimeout(r, 0));
  await MembersApi.instance.clearAvatar('u1');
  await new Promise((r) => setTimeout(r, 0));
  stop();
  expect(stored(backend)).toEqual({ name: 'Kiran' });
  expect(seen).toEqual(['https://x/p.jpg', undefined]);
});
