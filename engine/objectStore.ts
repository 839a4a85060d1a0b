/** One object of the file store: its bytes, content type, metadata and download token. */
export interface StoredFile {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly customMetadata: Readonly<Record<string, string>>;
  /** Part of the download address; a new upload to the same path gets a new one. */
  readonly downloadToken: string;
  readonly updatedAt: Date;
}

/**
 * Where the file engine keeps its objects. Synchronous, like the document engine, so that an
 * upload is stored when it is acknowledged; the server keeps them on disk, tests in memory.
 */
export interface ObjectStore {
  read(path: string): StoredFile | null;
  write(file: StoredFile): void;
  remove(path: string): void;
  /** Paths of the objects whose path starts with `prefix`. */
  paths(prefix: string): string[];
  /** The size in bytes of each object whose path starts with `prefix`, without reading it. */
  sizes(prefix: string): ReadonlyMap<string, number>;
}

function copyFile(file: StoredFile): StoredFile {
  return { ...file, bytes: file.bytes.slice(), customMetadata: { ...file.customMetadata } };
}

/** Objects in a map, copied in and out so no caller can change a stored one. */
export class MemoryObjectStore implements ObjectStore {
  private readonly objects = new Map<string, StoredFile>();

  read(path: string): StoredFile | null {
    const file = this.objects.get(path);
    return file ? copyFile(file) : null;
  }

  write(file: StoredFile): void {
    this.objects.set(file.path, copyFile(file));
  }

  remove(path: string): void {
    this.objects.delete(path);
  }

  paths(prefix: string): string[] {
    return [...this.objects.keys()].filter((p) => p.startsWith(prefix));
  }

  sizes(prefix: string): ReadonlyMap<string, number> {
    return new Map(this.paths(prefix).map((p) => [p, this.objects.get(p)!.bytes.length]));
  }
}
