import { ServiceError, type FileUploadOptions } from '@contract';

import { base64Encode, constantTimeEqual, randomId, utf8Encode } from './bytes';
import { MemoryObjectStore, type ObjectStore, type StoredFile } from './objectStore';
import { utf8Length } from './values';

export type { StoredFile };

export interface FileEngineOptions {
  readonly now: () => Date;
  /**
   * Prefix of download addresses; the encoded object path and `?token=` follow it. `INLINE_URLS`
   * makes each address carry the bytes themselves, for a studio that lives inside a browser tab.
   */
  readonly urlBase?: string;
  /** Where the objects live. Default: in memory. */
  readonly objects?: ObjectStore;
}

// Object names and metadata are bounded as in the cloud's file store.
const MAX_PATH_BYTES = 1024;
const MAX_METADATA_BYTES = 8 * 1024;

/** Refuses ("invalid-argument") what cannot name an object: empty, too long, empty segments. */
export function checkFilePath(path: string): void {
  if (typeof path !== 'string' || path === '' || utf8Length(path) > MAX_PATH_BYTES) {
    throw new ServiceError('invalid-argument', 'A file path must be 1 to 1024 bytes of text.');
  }
  if (path.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    throw new ServiceError('invalid-argument', `Invalid file path "${path}".`);
  }
}

export const INLINE_URLS = 'data:';

function checkUploadOptions(options: FileUploadOptions | undefined): {
  contentType: string;
  customMetadata: Record<string, string>;
} {
  if (typeof options !== 'object' || options === null) {
    throw new ServiceError('invalid-argument', 'An upload needs its options (the content type).');
  }
  const { contentType, customMetadata = {} } = options;
  if (typeof contentType !== 'string' || contentType === '' || contentType.length > 128) {
    throw new ServiceError('invalid-argument', 'An upload needs a content type.');
  }
  if (typeof customMetadata !== 'object' || customMetadata === null) {
    throw new ServiceError('invalid-argument', 'Custom metadata must be a map of texts.');
  }
  const metadata: Record<string, string> = {};
  let size = 0;
  for (const [key, value] of Object.entries(customMetadata)) {
    if (typeof value !== 'string') {
      throw new ServiceError('invalid-argument', 'Custom metadata must be a map of texts.');
    }
    size += utf8Length(key) + utf8Length(value);
    if (size > MAX_METADATA_BYTES) {
      throw new ServiceError('invalid-argument', 'Custom metadata may be at most 8 KiB.');
    }
    Object.defineProperty(metadata, key, { value, enumerable: true, writable: true });
  }
  return { contentType, customMetadata: metadata };
}

/** Objects by path, with content type and custom metadata, and tokened download addresses. */
export class FileEngine {
  private readonly objects: ObjectStore;
  private readonly now: () => Date;
  readonly urlBase: string;

  constructor(options: FileEngineOptions) {
    this.now = options.now;
    this.urlBase = options.urlBase ?? 'memory://files/';
    this.objects = options.objects ?? new MemoryObjectStore();
  }

  put(path: string, bytes: Uint8Array, options: FileUploadOptions): StoredFile {
    checkFilePath(path);
    if (!(bytes instanceof Uint8Array))
      throw new ServiceError('invalid-argument', 'Bytes expected.');
    const { contentType, customMetadata } = checkUploadOptions(options);
    const file: StoredFile = {
      path,
      bytes: bytes.slice(),
      contentType,
      customMetadata,
      downloadToken: randomId(32),
      updatedAt: this.now(),
    };
    this.objects.write(file);
    return this.objects.read(path) ?? file;
  }

  get(path: string): StoredFile | null {
    return this.objects.read(path);
  }

  list(prefix = ''): StoredFile[] {
    return this.objects
      .paths(prefix)
      .sort()
      .flatMap((p) => this.objects.read(p) ?? []);
  }

  delete(path: string): void {
    this.objects.remove(path);
  }

  /** Bytes kept in the objects whose path starts with `prefix`. */
  bytesUnder(prefix: string): number {
    let total = 0;
    for (const size of this.objects.sizes(prefix).values()) total += size;
    return total;
  }

  /** The size of the object at `path`, or 0 when there is none. */
  sizeOf(path: string): number {
    return this.objects.sizes(path).get(path) ?? 0;
  }

  /** Puts a stored file back as it was (persistence). */
  restore(file: StoredFile): void {
    checkFilePath(file.path);
    this.objects.write(file);
  }

  downloadUrl(path: string): string {
    const file = this.objects.read(path);
    if (!file) throw new ServiceError('object-not-found', `No object at ${path}.`);
    if (this.urlBase === INLINE_URLS)
      return `data:${file.contentType};base64,${base64Encode(file.bytes)}`;
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    return `${this.urlBase}${encoded}?token=${file.downloadToken}`;
  }

  /** The object a download address names, when its token is still the current one. */
  resolveDownloadUrl(url: string): StoredFile | null {
    if (typeof url !== 'string' || !url.startsWith(this.urlBase)) return null;
    const [encodedPath, query = ''] = url.slice(this.urlBase.length).split('?');
    let path: string;
    try {
      path = encodedPath!.split('/').map(decodeURIComponent).join('/');
    } catch {
      return null;
    }
    const token = /(?:^|&)token=([^&]*)/.exec(query)?.[1];
    const file = this.objects.read(path);
    return file &&
      token !== undefined &&
      constantTimeEqual(utf8Encode(token), utf8Encode(file.downloadToken))
      ? file
      : null;
  }
}
