import {
  FileRefs,
  FsRefs,
  ServiceError,
  TEXT_LIMITS,
  isDeleteField,
  type DocData,
  type UpdateData,
} from '@contract';

import { parseCollectionPath, parseDocPath } from './paths';

/** Keys of the member document that the member may change. */
const MEMBER_WRITABLE_KEYS: readonly string[] = ['name', 'phone', 'photoUrl'];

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

/** The caller as the write rules see it: a uid and the account's own e-mail. */
export interface RuleCaller {
  readonly uid: string;
  /** Lower case, as the account keeps it; null when the account has none. */
  readonly email: string | null;
}

/** The keys of a membership request made through Google, each with its test. */
const GOOGLE_REQUEST_KEYS: Readonly<
  Record<string, (value: unknown, caller: RuleCaller) => boolean>
> = {
  name: (v) => isText(v, TEXT_LIMITS.name),
  // The account's own address (verified by Google), so nobody can claim another's.
  email: (v, caller) => v === (caller.email ?? ''),
  phone: (v) => isText(v, TEXT_LIMITS.phone),
  goal: (v) => v === null || isText(v, TEXT_LIMITS.goal),
  submittedAt: (v) => v instanceof Date,
  status: (v) => v === 'pending',
  googleUid: (v, caller) => v === caller.uid,
  photoUrl: (v) => v === null || isText(v, TEXT_LIMITS.url),
};

function isText(value: unknown, maxLength: number): boolean {
  return typeof value === 'string' && value.length <= maxLength;
}

/** A Google request carries exactly the allowed keys; server-only keys never come from a member. */
function isGoogleRequest(caller: RuleCaller, data: DocData): boolean {
  const keys = Object.keys(data);
  const allowed = Object.keys(GOOGLE_REQUEST_KEYS);
  return (
    keys.length === allowed.length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(GOOGLE_REQUEST_KEYS, key)) &&
    allowed.every((key) => GOOGLE_REQUEST_KEYS[key]!(data[key], caller))
  );
}

export type WriteRequest =
  | { readonly op: 'set'; readonly path: string; readonly data: DocData }
  | { readonly op: 'update'; readonly path: string; readonly data: UpdateData }
  | { readonly op: 'add'; readonly collection: string; readonly data: DocData };

/**
 * Throws "permission-denied" unless `caller` may make the write. `existing` is the stored data
 * at the path (null when there is none); only a request replacement looks at it.
 */
export function authorizeWrite(
  caller: RuleCaller | null,
  request: WriteRequest,
  existing: DocData | null,
): void {
  if (typeof request.data !== 'object' || request.data === null || Array.isArray(request.data)) {
    throw new ServiceError('invalid-argument', 'Write data must be a map.');
  }
  if (caller === null) throw permissionDenied();
  const { uid } = caller;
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
    if (!isGoogleRequest(caller, request.data)) throw permissionDenied();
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
  return uid !== null && typeof path === 'string' && path.startsWith(`${memberRoot(uid)}/`);
}

/**
 * May `uid` upload to `path`? Only what the app uploads: a photo, the profile photo among them,
 * straight inside the member's own `photos/` folder. (Only members upload: the session checks
 * that the member document exists.)
 */
export function canUploadFile(uid: string | null, path: string): boolean {
  if (uid === null || typeof path !== 'string') return false;
  const folder = FileRefs.photos(uid);
  const name = path.startsWith(folder) ? path.slice(folder.length) : '';
  return name !== '' && !name.includes('/');
}
