import { record, settle } from '@contract/testing/recordStream';

import { randomBytes, randomId } from '../bytes';
import { DocumentEngine } from '../documents';
import { MemoryObjectStore, type StoredFile } from '../objectStore';
import { StudioEngine } from '../studioEngine';

describe('a watcher that throws', () => {
  test('is reported to the error sink; the other watchers and the process carry on', async () => {
    const reported: [unknown, string][] = [];
    const docs = new DocumentEngine({
      reportError: (error, where) => reported.push([error, where]),
    });
    const boom = new Error('socket closed');
    const stop = docs.watchDocument('users/u1').subscribe({
      next: () => {
        throw boom;
      },
    });
    const other = record(docs.watchDocument('users/u1'));
    await other.until(1);
    docs.set('users/u1', { name: 'Kiran' });
    docs.set('users/u1', { name: 'Kiran Dev' });
    // A rethrow from a timer would surface here as an uncaught exception and fail the test.
    await settle();
    expect(other.values.map((s) => s.data?.name ?? null)).toEqual([null, 'Kiran', 'Kiran Dev']);
    expect(reported).toHaveLength(3);
    expect(reported[0]).toEqual([boom, 'a watcher']);
    stop();
    other.stop();
  });

  test("the studio engine's sink hears of a throwing commit listener", () => {
    const reported: string[] = [];
    const engine = new StudioEngine({ reportError: (_, where) => reported.push(where) });
    engine.documents.onCommit(() => {
      throw new Error('disk full');
    });
    engine.documents.set('plansCatalog/p1', { name: 'Plan' });
    expect(reported).toEqual(['commit listener for plansCatalog/p1']);
    expect(engine.documents.get('plansCatalog/p1').exists).toBe(true);
  });
});

describe('randomness', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
  afterEach(() => {
    Object.defineProperty(globalThis, 'crypto', original);
  });

  test.each<[string, unknown]>([
    ['no crypto object', undefined],
    ['crypto without getRandomValues', {}],
  ])('with %s, salts, keys and ids fail with a clear error', (_, replacement) => {
    Object.defineProperty(globalThis, 'crypto', { value: replacement, configurable: true });
    const message = /No secure random source: crypto\.getRandomValues is missing/;
    expect(() => randomBytes(16)).toThrow(message);
    expect(() => randomId()).toThrow(message);
    expect(() => new StudioEngine()).toThrow(message);
  });

  test('large requests are filled completely', () => {
    const bytes = randomBytes(200_000);
    expect(bytes.subarray(150_000).some((b) => b !== 0)).toBe(true);
  });
});

describe('the file storage seam', () => {
  test('uploads go to the object store the engine was given', async () => {
    const written: StoredFile[] = [];
    const objects = new (class extends MemoryObjectStore {
      override write(file: StoredFile): void {
        written.push(file);
        super.write(file);
      }
    })();
    const engine = new StudioEngine({ objects, scryptN: 16 });
    engine.accounts.create({ uid: 'u1', email: 'u1@example.com' });
    engine.documents.set('users/u1', { name: 'Kiran' });
    const session = engine.session('u1');
    await session.files.upload('users/u1/photos/1.jpg', Uint8Array.of(1, 2), {
      contentType: 'image/jpeg',
      customMetadata: { tag: 'front' },
    });
    expect(written).toHaveLength(1);
    expect(objects.read('users/u1/photos/1.jpg')).toMatchObject({
      bytes: Uint8Array.of(1, 2),
      contentType: 'image/jpeg',
      customMetadata: { tag: 'front' },
    });
    const url = await session.files.getDownloadUrl('users/u1/photos/1.jpg');
    expect(engine.files.resolveDownloadUrl(url)?.path).toBe('users/u1/photos/1.jpg');
  });
});

describe('sessions for a caller', () => {
  test("an ID token opens its account's session; a bad one is refused; none is signed out", async () => {
    const engine = new StudioEngine({ scryptN: 16 });
    engine.accounts.create({ uid: 'u1', email: 'u1@example.com' });
    engine.documents.set('users/u1', { name: 'Kiran' });
    const token = engine.accounts.issueIdToken({
      uid: 'u1',
      authTime: engine.now(),
      provider: 'password',
    });
    expect((await engine.sessionForToken(token).documents.get('users/u1')).data).toEqual({
      name: 'Kiran',
    });
    expect(() => engine.sessionForToken('not.a.token')).toThrow(
      expect.objectContaining({ code: 'invalid-id-token' }),
    );
    await expect(engine.sessionForToken(null).documents.get('users/u1')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
