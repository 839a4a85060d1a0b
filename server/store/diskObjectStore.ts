import type { StudioDatabase } from './studioDatabase';
import type { ObjectStore, StoredFile } from '../../engine/objectStore';

/**
 * The file engine's objects in the data folder: bytes in files of their own, the rest in the
 * database. A write is on disk before it returns, so an acknowledged upload survives a crash.
 */
export class DiskObjectStore implements ObjectStore {
  constructor(private readonly database: StudioDatabase) {}

  read(path: string): StoredFile | null {
    return this.database.file(path);
  }

  write(file: StoredFile): void {
    this.database.putFile(file);
  }

  remove(path: string): void {
    this.database.deleteFile(path);
  }

  paths(prefix: string): string[] {
    return this.database.filePaths().filter((p) => p.startsWith(prefix));
  }

  sizes(prefix: string): ReadonlyMap<string, number> {
    return this.database.fileSizes(prefix);
  }
}
