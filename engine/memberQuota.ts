import { FileRefs, FsRefs, ServiceError } from '@contract';

import type { DocumentEngine } from './documents';
import type { FileEngine } from './files';

/**
 * What one member may keep at the studio, documents and files together: thirteen uploads of the
 * largest size, or several hundred photos as the app takes them (1600 px wide at quality 85).
 */
export const MEMBER_QUOTA_BYTES = 200 * 1024 * 1024;

const MIB = 1024 * 1024;

function sizeText(bytes: number): string {
  return bytes >= MIB ? `${Number((bytes / MIB).toFixed(1))} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

/**
 * Each member's share of the studio's storage: the member document with everything beneath it,
 * and the files in the member's folder. A write that would take the member past the quota is
 * refused ("resource-exhausted"); one that keeps or shrinks their share always passes, so a
 * member over it (staff may write more) can still clear a photo or correct a name.
 */
export class MemberQuota {
  constructor(
    private readonly documents: DocumentEngine,
    private readonly files: FileEngine,
    readonly limitBytes: number = MEMBER_QUOTA_BYTES,
  ) {}

  /** Bytes the member keeps now. */
  usedBy(uid: string): number {
    return this.documentBytes(uid) + this.files.bytesUnder(FileRefs.userFolder(uid));
  }

  /** Runs the member's document write as one commit, undone when it takes them past the quota. */
  write<T>(uid: string, work: () => T): T {
    const files = this.files.bytesUnder(FileRefs.userFolder(uid));
    const before = this.documentBytes(uid);
    return this.documents.transaction(() => {
      const result = work();
      const after = this.documentBytes(uid);
      if (after > before) this.check(files + after);
      return result;
    });
  }

  /** Refuses an upload of `size` bytes to `path` that would take the member past the quota. */
  checkUpload(uid: string, path: string, size: number): void {
    const used = this.usedBy(uid);
    const next = used - this.files.sizeOf(path) + size;
    if (next > used) this.check(next);
  }

  private documentBytes(uid: string): number {
    return this.documents.bytesUnder(FsRefs.user(uid));
  }

  private check(total: number): void {
    if (total <= this.limitBytes) return;
    throw new ServiceError(
      'resource-exhausted',
      `This would take you past the ${sizeText(this.limitBytes)} of storage each member has at the studio. Please contact Tavro Lab to make room.`,
    );
  }
}
