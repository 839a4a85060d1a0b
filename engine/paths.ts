import { ServiceError } from '@contract';

import { utf8Length } from './values';

/** Longest document id or collection name, in UTF-8 bytes, as in the cloud store. */
const MAX_SEGMENT_BYTES = 1500;
/** Collections may nest this deep. */
const MAX_SEGMENTS = 100;

function segments(path: string, what: string): string[] {
  if (typeof path !== 'string' || path === '') {
    throw new ServiceError('invalid-argument', `A ${what} path must be a non-empty string.`);
  }
  const parts = path.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new ServiceError('invalid-argument', `Invalid ${what} path "${path.slice(0, 200)}".`);
  }
  if (parts.length > MAX_SEGMENTS) {
    throw new ServiceError(
      'invalid-argument',
      `A ${what} path may have at most ${MAX_SEGMENTS} parts.`,
    );
  }
  if (parts.some((p) => p.length > MAX_SEGMENT_BYTES / 3 && utf8Length(p) > MAX_SEGMENT_BYTES)) {
    throw new ServiceError(
      'invalid-argument',
      `An id in a ${what} path may be at most ${MAX_SEGMENT_BYTES} bytes.`,
    );
  }
  return parts;
}

export interface DocPath {
  readonly path: string;
  readonly id: string;
  /** The collection that holds the document. */
  readonly collection: string;
}

/** "users/u1", "users/u1/attendance/a1": an even number of segments. */
export function parseDocPath(path: string): DocPath {
  const parts = segments(path, 'document');
  if (parts.length % 2 !== 0) {
    throw new ServiceError('invalid-argument', `"${path.slice(0, 200)}" is not a document path.`);
  }
  return { path, id: parts[parts.length - 1]!, collection: parts.slice(0, -1).join('/') };
}

/** "users", "users/u1/attendance": an odd number of segments. */
export function parseCollectionPath(path: string): string {
  const parts = segments(path, 'collection');
  if (parts.length % 2 !== 1) {
    throw new ServiceError('invalid-argument', `"${path.slice(0, 200)}" is not a collection path.`);
  }
  return path;
}

export function childPath(collection: string, id: string): string {
  return `${collection}/${id}`;
}
