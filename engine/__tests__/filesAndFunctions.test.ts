import { FunctionsError, ServiceError } from '@contract';

import { base64Decode, base64Encode, randomId, utf8Decode, utf8Encode } from '../bytes';
import { FileEngine, INLINE_URLS } from '../files';
import { FunctionRegistry } from '../functionRegistry';
import { StudioEngine } from '../studioEngine';

describe('FileEngine', () => {
  const now = () => new Date(2025, 0, 12);

  test('stores bytes with their type and metadata behind a tokened download address', () => {
    const files = new FileEngine({ now });
    const bytes = Uint8Array.from([0xff, 0xd8, 1, 2]);
    files.put('users/u1/photos/1736640000000.jpg', bytes, {
      contentType: 'image/jpeg',
      customMetadata: { tag: 'front', uploadedAt: '2025-01-12T00:00:00.000' },
    });
    bytes[2] = 99;
    const url = files.downloadUrl('users/u1/photos/1736640000000.jpg');
    expect(url).toMatch(
      /^memory:\/\/files\/users\/u1\/photos\/1736640000000\.jpg\?token=[A-Za-z0-9]{32}$/,
    );
    expect(files.resolveDownloadUrl(url)).toMatchObject({
      contentType: 'image/jpeg',
      customMetadata: { tag: 'front', uploadedAt: '2025-01-12T00:00:00.000' },
      bytes: Uint8Array.from([0xff, 0xd8, 1, 2]),
    });
  });

  test('an address names only the current upload; the base is injectable', () => {
    const files = new FileEngine({ now, urlBase: 'http://127.0.0.1:8080/files/' });
    const put = () => files.put('users/u 1/a.jpg', Uint8Array.of(1), { contentType: 'image/jpeg' });
    put();
    const old = files.downloadUrl('users/u 1/a.jpg');
    expect(old.startsWith('http://127.0.0.1:8080/files/users/u%201/a.jpg?token=')).toBe(true);
    put();
    expect(files.resolveDownloadUrl(old)).toBeNull();
    expect(files.resolveDownloadUrl(files.downloadUrl('users/u 1/a.jpg'))?.path).toBe(
      'users/u 1/a.jpg',
    );
  });

  test('a missing object has no address', () => {
    expect(() => new FileEngine({ now }).downloadUrl('users/u1/none.jpg')).toThrow(
      expect.objectContaining({ code: 'object-not-found' }),
    );
  });
});

describe('FunctionRegistry', () => {
  test('routes a call with its context and data', async () => {
    const registry = new FunctionRegistry();
    registry.register('echo', async (ctx, data) => ({ uid: ctx.uid, data }));
    expect(await registry.call('echo', { a: 1 }, { uid: 'u1' })).toEqual({
      uid: 'u1',
      data: { a: 1 },
    });
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ['an unknown function', () => Promise.resolve(), 'not-found'],
    [
      'a refusal',
      () => Promise.reject(new FunctionsError('already-exists', 'Taken')),
      'already-exists',
    ],
    ['an unexpected failure', () => Promise.reject(new ServiceError('not-found')), 'internal'],
  ])('%s fails with FunctionsError', async (label, body, code) => {
    const reported: string[] = [];
    const registry = new FunctionRegistry((name) => reported.push(name));
    if (label !== 'an unknown function') registry.register('fn', body);
    const failure = await registry.call('fn', {}, { uid: null }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FunctionsError);
    expect((failure as FunctionsError).code).toBe(code);
    expect(reported).toEqual(code === 'internal' ? ['fn'] : []);
  });
});

describe('byte helpers', () => {
  test.each(['', 'a', 'ab', 'abc', 'Kiran Dev — ₹8.5K · 💪'])(
    'utf8 and base64 round-trip %p',
    (text) => {
      const bytes = utf8Encode(text);
      expect(Array.from(bytes)).toEqual(Array.from(Buffer.from(text, 'utf8')));
      expect(base64Encode(bytes)).toBe(Buffer.from(text, 'utf8').toString('base64'));
      expect(utf8Decode(base64Decode(base64Encode(bytes)))).toBe(text);
    },
  );

  test('random ids use the id alphabet and do not repeat', () => {
    const ids = new Set(Array.from({ length: 200 }, () => randomId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

test('inline download addresses carry the bytes and content type', () => {
  const engine = new StudioEngine({ fileUrlBase: INLINE_URLS });
  engine.files.put('users/u1/photos/1.jpg', new Uint8Array([1, 2, 3]), {
    contentType: 'image/jpeg',
  });
  expect(engine.files.downloadUrl('users/u1/photos/1.jpg')).toBe('data:image/jpeg;base64,AQID');
});
