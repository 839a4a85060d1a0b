import { PhotosApi } from '@/api/photosApi';
import { installPlatform, ServiceError, type DocData } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';

import { record } from '@contract/testing/recordStream';

let backend: MemoryBackend;
beforeEach(() => {
  backend = createMemoryBackend();
  installPlatform(backend);
  backend.engine.accounts.create({ uid: 'm1', email: 'm1@example.com', password: 'secret123' });
  backend.signInAs('m1');
});
afterEach(() => jest.useRealTimers());

function photo(id: string, data: DocData) {
  backend.engine.documents.set(`users/m1/transformationPhotos/${id}`, data);
}

describe('PhotosApi.watchAll', () => {
  test('lists every photo newest first, live', async () => {
    photo('old', { date: new Date(2025, 0, 1), url: 'u1', tag: 'front' });
    photo('new', { date: new Date(2025, 2, 1), url: 'u3', tag: 'back' });
    photo('mid', { date: new Date(2025, 1, 1), url: 'u2' });
    const photos = record(PhotosApi.instance.watchAll('m1'));
    const [first] = await photos.until(1);
    expect(first!.map((p) => p.url)).toEqual(['u3', 'u2', 'u1']);

    photo('newest', { date: new Date(2025, 3, 1), url: 'u4', tag: 'side' });
    const [, second] = await photos.until(2);
    expect(second!.map((p) => p.url)).toEqual(['u4', 'u3', 'u2', 'u1']);
    photos.stop();
  });

  test('an empty collection is an empty list, not an error', async () => {
    const photos = record(PhotosApi.instance.watchAll('m1'));
    expect(await photos.until(1)).toEqual([[]]);
    expect(photos.errors).toEqual([]);
    photos.stop();
  });

  test('one bad document fails the whole event; a fix brings the list back', async () => {
    photo('good', { date: new Date(2025, 0, 1), url: 'u1' });
    photo('bad', { date: new Date(2025, 0, 2), url: 'u2', notes: 7 });
    const photos = record(PhotosApi.instance.watchAll('m1'));
    expect(await photos.untilError()).toBeInstanceOf(TypeError);
    expect(photos.values).toEqual([]);
    photos.stop();

    // A fresh subscription sees the corrected data.
    photo('bad', { date: new Date(2025, 0, 2), url: 'u2', notes: null });
    const fixed = record(PhotosApi.instance.watchAll('m1'));
    const [list] = await fixed.until(1);
    expect(list!.map((p) => p.url)).toEqual(['u2', 'u1']);
    fixed.stop();
  });

  test("another member's photos are refused", async () => {
    const photos = record(PhotosApi.instance.watchAll('m2'));
    const error = await photos.untilError();
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).code).toBe('permission-denied');
    photos.stop();
  });
});

describe('PhotosApi.add', () => {
  test('writes the six keys in order, dated by the device clock, notes present as null', async () => {
    const now = new Date(2025, 0, 12, 14, 3, 7, 123);
    jest.useFakeTimers({ now, advanceTimers: true });
    const id = await PhotosApi.instance.add('m1', {
      url: 'memory://files/users/m1/photos/1.jpg?token=t',
      storagePath: 'users/m1/photos/1.jpg',
      tag: 'side',
    });
    const stored = backend.engine.documents.get(`users/m1/transformationPhotos/${id}`).data;
    expect(stored).not.toBeNull();
    expect(Object.keys(stored!)).toEqual([
      'date',
      'url',
      'thumbnailUrl',
      'storagePath',
      'tag',
      'notes',
    ]);
    expect(stored).toEqual({
      date: now,
      url: 'memory://files/users/m1/photos/1.jpg?token=t',
      thumbnailUrl: 'memory://files/users/m1/photos/1.jpg?token=t',
      storagePath: 'users/m1/photos/1.jpg',
      tag: 'side',
      notes: null,
    });
  });

  test('each add is a new document with its own id', async () => {
    const photo = { url: 'u', storagePath: 'users/m1/photos/1.jpg', tag: 'front' };
    const a = await PhotosApi.instance.add('m1', photo);
    const b = await PhotosApi.instance.add('m1', photo);
    expect(a).not.toBe(b);
  });

  test('a refused write fails the call', async () => {
    await expect(
      PhotosApi.instance.add('m2', { url: 'u', storagePath: 'p', tag: 'front' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
