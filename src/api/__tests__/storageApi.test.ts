import { localIsoTimestamp, StorageApi, type UploadSource } from '@/api/storageApi';
import { installPlatform, ServiceError } from '@/platform';
import { createMemoryBackend, type MemoryBackend } from '@/platform/memory';

// Sunday 12 January 2025, 14:03:07.123 in Asia/Kolkata.
const NOW = new Date(2025, 0, 12, 14, 3, 7, 123);

let backend: MemoryBackend;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  backend = createMemoryBackend();
  installPlatform(backend);
  backend.engine.accounts.create({ uid: 'm1', email: 'm1@example.com', password: 'secret123' });
  // Only members upload: a member has a member document.
  backend.engine.documents.set('users/m1', { name: 'Meera' });
  backend.signInAs('m1');
});
afterEach(() => jest.useRealTimers());

// Bytes that no image codec would leave alone: any decoding or re-encoding changes them.
const BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x01, 0x80, 0x7f, 0xfe, 0x00, 0xff, 0xd9]);
const file = (bytes = BYTES): UploadSource => ({ readBytes: async () => bytes.slice() });

describe('localIsoTimestamp', () => {
  test.each([
    ['the example', new Date(2025, 0, 12, 14, 3, 7, 123), '2025-01-12T14:03:07.123'],
    ['padding everywhere', new Date(2025, 8, 5, 4, 2, 1, 7), '2025-09-05T04:02:01.007'],
    ['midnight, zero milliseconds', new Date(2025, 11, 31, 0, 0, 0, 0), '2025-12-31T00:00:00.000'],
    [
      'a late evening (24-hour clock)',
      new Date(2026, 1, 28, 23, 59, 59, 999),
      '2026-02-28T23:59:59.999',
    ],
    ['a year before 1000', new Date(987, 6, 1, 12, 0, 0, 50), '0987-07-01T12:00:00.050'],
  ])('%s', (_case, at, text) => {
    expect(localIsoTimestamp(at)).toBe(text);
  });

  test('local time, not UTC: 02:00 in Kolkata is still the evening before in UTC', () => {
    expect(localIsoTimestamp(new Date(2025, 0, 12, 2, 0))).toBe('2025-01-12T02:00:00.000');
  });
});

describe('StorageApi.uploadPhoto', () => {
  test('writes the bytes unchanged under a millisecond name, with the tag then uploadedAt', async () => {
    const result = await StorageApi.instance.uploadPhoto(file(), 'm1', 'side');
    const path = `users/m1/photos/${NOW.getTime()}.jpg`;
    expect(result.storagePath).toBe(path);

    const stored = backend.engine.files.get(path)!;
    expect(stored.bytes).toEqual(BYTES);
    expect(stored.contentType).toBe('image/jpeg');
    expect(stored.customMetadata).toEqual({ tag: 'side', uploadedAt: '2025-01-12T14:03:07.123' });
    expect(Object.keys(stored.customMetadata)).toEqual(['tag', 'uploadedAt']);
    expect(result.downloadUrl).toBe(backend.engine.files.downloadUrl(path));
  });

  test.each([
    ['no tag', undefined],
    ['a null tag', null],
  ])('%s: only uploadedAt, and no tag key at all', async (_case, tag) => {
    const { storagePath } = await StorageApi.instance.uploadPhoto(file(), 'm1', tag);
    const metadata = backend.engine.files.get(storagePath)!.customMetadata;
    expect(metadata).toEqual({ uploadedAt: '2025-01-12T14:03:07.123' });
    expect('tag' in metadata).toBe(false);
  });

  test('every upload makes a new object; the earlier one stays', async () => {
    const first = await StorageApi.instance.uploadPhoto(file(Uint8Array.from([1])), 'm1', 'front');
    jest.setSystemTime(NOW.getTime() + 1);
    const second = await StorageApi.instance.uploadPhoto(file(Uint8Array.from([2])), 'm1', 'front');
    expect(second.storagePath).toBe(`users/m1/photos/${NOW.getTime() + 1}.jpg`);
    expect(backend.engine.files.get(first.storagePath)!.bytes).toEqual(Uint8Array.from([1]));
    expect(backend.engine.files.list('users/m1/photos/')).toHaveLength(2);
  });

  test('a refused upload fails with the store error and leaves no object', async () => {
    await expect(StorageApi.instance.uploadPhoto(file(), 'm2', 'front')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(backend.engine.files.list('users/')).toEqual([]);
  });

  test('a failing download-address request fails the upload call unchanged', async () => {
    const failure = new ServiceError('unavailable', 'Storage is resting.');
    jest.spyOn(backend.files, 'getDownloadUrl').mockRejectedValueOnce(failure);
    await expect(StorageApi.instance.uploadPhoto(file(), 'm1', 'front')).rejects.toBe(failure);
  });

  test('a file that cannot be read uploads nothing', async () => {
    const unreadable: UploadSource = { readBytes: () => Promise.reject(new Error('gone')) };
    await expect(StorageApi.instance.uploadPhoto(unreadable, 'm1', 'front')).rejects.toThrow(
      'gone',
    );
    expect(backend.engine.files.list('users/')).toEqual([]);
  });
});

describe('StorageApi.uploadAvatar', () => {
  test('writes a profile_ object in the same folder with kind "avatar"', async () => {
    const result = await StorageApi.instance.uploadAvatar(file(), 'm1');
    const path = `users/m1/photos/profile_${NOW.getTime()}.jpg`;
    expect(result.storagePath).toBe(path);
    const stored = backend.engine.files.get(path)!;
    expect(stored.bytes).toEqual(BYTES);
    expect(stored.contentType).toBe('image/jpeg');
    expect(stored.customMetadata).toEqual({
      kind: 'avatar',
      uploadedAt: '2025-01-12T14:03:07.123',
    });
    expect(Object.keys(stored.customMetadata)).toEqual(['kind', 'uploadedAt']);
    expect(result.downloadUrl).toBe(backend.engine.files.downloadUrl(path));
  });
});
