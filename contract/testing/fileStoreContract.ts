import type { FileStore, FileUploadOptions } from '../files';
import { codeOf, withFreshFixture, type DisposableFixture } from './contractFixture';

/** What a download address serves. */
export interface FetchedFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** `fetch` for a binding whose addresses are served over HTTP. */
export async function fetchOverHttp(url: string): Promise<FetchedFile | null> {
  const response = await fetch(url);
  if (!response.ok) return null;
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    contentType: response.headers.get('content-type') ?? '',
  };
}

export interface FileStoreFixture extends DisposableFixture {
  /** The file store as one signed-in member sees it. */
  readonly files: FileStore;
  /** That member's uid. */
  readonly uid: string;
  /** Another member's uid. */
  readonly otherUid: string;
  /** The same binding with nobody signed in. */
  readonly signedOut: FileStore;
  /** Reads a shown address back, or null when it serves nothing (any more). */
  readonly fetch: (url: string) => Promise<FetchedFile | null>;
}

const JPEG: FileUploadOptions = { contentType: 'image/jpeg', customMetadata: { tag: 'front' } };

/** The behaviour every `FileStore` binding promises: a fixture factory in, the suite out. */
export function describeFileStoreContract(
  name: string,
  makeFixture: () => FileStoreFixture | Promise<FileStoreFixture>,
): void {
  describe(`FileStore contract: ${name}`, () => {
    let fx: FileStoreFixture;
    const photo = (file: string, uid = fx.uid): string => `users/${uid}/photos/${file}`;

    withFreshFixture(makeFixture, (fixture) => {
      fx = fixture;
    });
    // What a screen does with a kept address before it loads it.
    const fetchKept = (url: string) => fx.fetch(fx.files.displayUrl?.(url) ?? url);

    test('an upload is served back at its download address with its content type', async () => {
      const bytes = Uint8Array.from([0xff, 0xd8, 0, 1, 2, 254, 255]);
      await fx.files.upload(photo('1736672587123.jpg'), bytes, JPEG);
      bytes[2] = 99;
      const url = await fx.files.getDownloadUrl(photo('1736672587123.jpg'));
      expect(typeof url).toBe('string');
      const fetched = await fetchKept(url);
      expect(fetched?.contentType).toBe('image/jpeg');
      expect(Array.from(fetched!.bytes)).toEqual([0xff, 0xd8, 0, 1, 2, 254, 255]);
    });

    test('a new upload to the same path retires the old address', async () => {
      const path = photo('a.jpg');
      await fx.files.upload(path, Uint8Array.of(1), JPEG);
      const old = await fx.files.getDownloadUrl(path);
      await fx.files.upload(path, Uint8Array.of(2), JPEG);
      const current = await fx.files.getDownloadUrl(path);
      expect(current).not.toBe(old);
      expect(await fetchKept(old)).toBeNull();
      expect(Array.from((await fetchKept(current))!.bytes)).toEqual([2]);
    });

    test('a path with no object has no address', async () => {
      expect(await codeOf(() => fx.files.getDownloadUrl(photo('missing.jpg')))).toBe(
        'object-not-found',
      );
    });

    test.each<[string, (fx: FileStoreFixture) => string]>([
      ["another member's folder", (f) => `users/${f.otherUid}/photos/1.jpg`],
      ['the top level', () => 'secrets.txt'],
      ['a folder that only starts like the own uid', (f) => `users/${f.uid}x/photos/1.jpg`],
    ])('%s can be neither written nor read', async (_, pathOf) => {
      const path = pathOf(fx);
      expect(await codeOf(() => fx.files.upload(path, Uint8Array.of(1), JPEG))).toBe(
        'permission-denied',
      );
      expect(await codeOf(() => fx.files.getDownloadUrl(path))).toBe('permission-denied');
    });

    test('signed out, nothing can be written or read', async () => {
      await fx.files.upload(photo('b.jpg'), Uint8Array.of(1), JPEG);
      expect(await codeOf(() => fx.signedOut.upload(photo('c.jpg'), Uint8Array.of(1), JPEG))).toBe(
        'permission-denied',
      );
      expect(await codeOf(() => fx.signedOut.getDownloadUrl(photo('b.jpg')))).toBe(
        'permission-denied',
      );
    });

    test.each<[string, () => Promise<unknown>]>([
      [
        'an upload with no content type',
        () => fx.files.upload(photo('d.jpg'), Uint8Array.of(1), {} as FileUploadOptions),
      ],
      [
        'an upload with no options',
        () =>
          fx.files.upload(
            photo('d.jpg'),
            Uint8Array.of(1),
            undefined as unknown as FileUploadOptions,
          ),
      ],
      [
        'a file over 15 MiB',
        () => fx.files.upload(photo('big.jpg'), new Uint8Array(15 * 1024 * 1024 + 1), JPEG),
      ],
      [
        'a path with an empty segment',
        () => fx.files.upload(photo('x//y.jpg'), Uint8Array.of(1), JPEG),
      ],
    ])('%s is refused "invalid-argument"', async (_, op) => {
      expect(await codeOf(op)).toBe('invalid-argument');
    });
  });
}
