import { ServiceError, type FileUploadOptions } from '@contract';

import { base64Encode, randomId } from './bytes';

export interface StoredFile {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly customMetadata: Readonly<Record<string, string>>;
  /** Part of the download address; a new upload to the same path gets a new one. */
  readonly downloadToken: string;
  readonly updatedAt: Date;
}

export interface FileEngineOptions {
  readonly now: () => Date;
  /**
   * Prefix of download addresses; the encoded object path and `?token=` follow it. `INLINE_URLS`
   * makes each address carry the bytes themselves, for a studio that lives inside a browser tab.
   */
  readonly urlBase?: string;
}

function checkPath(path: string): void {
  if (
    typeof path !== 'string' ||
    path === '' ||
    path.split('/').some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw new ServiceError('invalid-argument', `Invalid file path "${path}".`);
  }
}

export const INLINE_URLS = 'data:';

/** Objects by path, with content type and custom metadata, and tokened download addresses. */
export class FileEngine {
  private readonly objects = new Map<string, StoredFile>();
  private readonly now: () => Date;
  readonly urlBase: string;

  constructor(options: FileEngineOptions) {
    this.now = options.now;
    this.urlBase = options.urlBase ?? 'memory://files/';
  }

  put(path: string, bytes: Uint8Array, options: FileUploadOptions): StoredFile {
    checkPath(path);
    if (!(bytes instanceof Uint8Array))
      throw new ServiceError('invalid-argument', 'Bytes expected.');
    const file: StoredFile = {
      path,
      bytes: bytes.slice(),
      contentType: options.contentType,
      customMetadata: { ...options.customMetadata },
      downloadToken: randomId(32),
      updatedAt: this.now(),
    };
    this.objects.set(path, file);
    return this.copy(file);
  }

  get(path: string): StoredFile | null {
    const file = this.objects.get(path);
    return file ? this.copy(file) : null;
  }

  list(prefix = ''): StoredFile[] {
    return [...this.objects.values()]
      .filter((f) => f.path.startsWith(prefix))
      .map((f) => this.copy(f));
  }

  delete(path: string): void {
    this.objects.delete(path);
  }

  /** Puts a stored file back as it was (persistence). */
  restore(file: StoredFile): void {
    checkPath(file.path);
    this.objects.set(file.path, { ...file, bytes: file.bytes.slice() });
  }

  downloadUrl(path: string): string {
    const file = this.objects.get(path);
    if (!file) throw new ServiceError('object-not-found', `No object at ${path}.`);
    if (this.urlBase === INLINE_URLS)
      return `data:${file.contentType};base64,${base64Encode(file.bytes)}`;
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    return `${this.urlBase}${encoded}?token=${file.downloadToken}`;
  }

  /** The object a download address names, when its token is still the current one. */
  resolveDownloadUrl(url: string): StoredFile | null {
    if (!url.startsWith(this.urlBase)) return null;
    const [encodedPath, query = ''] = url.slice(this.urlBase.length).split('?');
    let path: string;
    try {
      path = encodedPath!.split('/').map(decodeURIComponent).join('/');
    } catch {
      return null;
    }
    const token = /(?:^|&)token=([^&]*)/.exec(query)?.[1];
    const file = this.objects.get(path);
    return file && token === file.downloadToken ? this.copy(file) : null;
  }

  private copy(file: StoredFile): StoredFile {
    return { ...file, bytes: file.bytes.slice(), customMetadata: { ...file.customMetadata } };
  }
}
