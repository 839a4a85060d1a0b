import { FsRefs, ServiceError, isDeleteField, type DocData, type UpdateData } from '@contract';

import { parseCollectionPath, parseDocPath } from './paths';

/** Keys of the member document that the member may change. */
export const MEMBER_WRITABLE_KEYS: readonly string[] = ['name', 'phone', 'photoUrl'];

export function permissionDenied(): ServiceError {
  return new ServiceError('permission-denied', 'Missing or insufficient permissions.');
}

const memberRoot = FsRefs.user;

function isUnder(path: string, root: string): boolean {
  return path === root || path.startsWith(`${root}/`);
}

/** May `uid` read the document at `path`? */
export function canReadDocument(uid: string | null, path: string): boolean {
  if (uid === null) return false;
  const p = parseDocPath(path);
  return (
    isUnder(p.path, memberRoot(uid)) ||
    p.collection === FsRefs.plansCatalog ||
    p.path === FsRefs.signupRequest(uid)
  );
}

/** May `uid` watch or list the collection at `path`? */
export function canQueryCollection(uid: string | null, path: string): boolean {
  if (uid === null) return false;
  const collection = parseCollectionPath(path);
  return collection.startsWith(`${memberRoot(uid)}/`) || collection === FsRefs.plansCatalog;
}

function isPhotoCollection(uid: string, collection: string): boolean {
  return collection === `${memberRoot(uid)}/transformationPhotos`;
}

export type WriteRequest =
  | { readonly op: 'set'; readonly path: string; readonly data: DocData }
  | { readonly op: 'update'; readonly path: string; readonly data: UpdateData }
  | { readonly op: 'add'; readonly collection: string; readonly data: DocData };

/**
 * Throws "permission-denied" unless `uid` may make the write. `existing` is the stored data
 * at the path (null when there is none); only a request replacement looks at it.
 */
export function authorizeWrite(
  uid: string | null,
  request: WriteRequest,
  existing: DocData | null,
): void {
  if (typeof request.data !== 'object' || request.data === null || Array.isArray(request.data)) {
    throw new ServiceError('invalid-argument', 'Write data must be a map.');
  }
  if (uid === null) throw permissionDenied();
  if (request.op === 'add') {
    if (isPhotoCollection(uid, parseCollectionPath(request.collection))) return;
    throw permissionDenied();
  }
  const p = parseDocPath(request.path);
  if (request.op === 'update') {
    if (p.path !== memberRoot(uid)) throw permissionDenied();
    for (const [key, value] of Object.entries(request.data)) {
      if (!MEMBER_WRITABLE_KEYS.includes(key)) throw permissionDenied();
      const removable = key === 'photoUrl' && isDeleteField(value);
      if (typeof value !== 'string' && !removable) throw permissionDenied();
    }
    return;
  }
  if (isPhotoCollection(uid, p.collection)) return;
  if (p.path === FsRefs.signupRequest(uid)) {
    const { status, googleUid } = request.data;
    if (status !== 'pending') throw permissionDenied();
    if (googleUid !== undefined && googleUid !== uid) throw permissionDenied();
    // A decided request stays decided; a pending or unreadable one may be written afresh.
    if (existing && (existing.status === 'approved' || existing.status === 'rejected')) {
      throw permissionDenied();
    }
    return;
  }
  throw permissionDenied();
}

/** Members read and write files only in their own folder. */
export function canAccessFile(uid: string | null, path: string): boolean {
  return uid !== null && path.startsWith(`${memberRoot(uid)}/`);
}
