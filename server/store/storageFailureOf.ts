import { StorageFailure } from '../../engine/storageFailure';

// The disk (or the member's share of it) has no room left.
const FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', 'EFBIG']);
// The disk or the database cannot be written just now; nothing about the request is wrong.
const FAILING = new Set(['EIO', 'EROFS', 'EBUSY', 'EMFILE', 'ENFILE', 'EAGAIN', 'ENOMEM']);
const FAILING_SQLITE =
  /^SQLITE_(IOERR|READONLY|BUSY|LOCKED|CANTOPEN|CORRUPT|NOTADB|PROTOCOL|NOMEM)/;

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/**
 * The member's form of a failure to write the data folder, or null for any other error (a
 * constraint or a programming fault stays what it is). SQLite's codes come from better-sqlite3,
 * the disk's from Node's file calls.
 */
export function storageFailureOf(error: unknown): StorageFailure | null {
  if (error instanceof StorageFailure) return error;
  const code = codeOf(error);
  if (code === null) return null;
  if (FULL.has(code)) return new StorageFailure('resource-exhausted', error);
  if (FAILING.has(code) || FAILING_SQLITE.test(code))
    return new StorageFailure('unavailable', error);
  return null;
}
