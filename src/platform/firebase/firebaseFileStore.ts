import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import { ServiceError } from '@contract/errors';
import type { FileStore, FileUploadOptions } from '@contract/files';

import { storageError } from './firebaseErrors';

// The bounds the studio's file store keeps; storage.rules hold the same.
const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
const MAX_CONTENT_TYPE = 128;

/**
 * What cannot be an upload at all is refused here as the studio refuses it ("invalid-argument");
 * who may write where is for the storage rules to say.
 */
function checkUpload(path: string, bytes: Uint8Array, options: FileUploadOptions | undefined) {
  if (typeof path !== 'string' || path === '' || path.length > 1024) {
    throw new ServiceError('invalid-argument', 'A file path must be 1 to 1024 bytes of text.');
  }
  if (path.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    throw new ServiceError('invalid-argument', `Invalid file path "${path}".`);
  }
  if (!(bytes instanceof Uint8Array)) throw new ServiceError('invalid-argument', 'Bytes expected.');
  if (bytes.length > MAX_UPLOAD_BYTES) {
    throw new ServiceError(
      'invalid-argument',
      `A file may be at most ${MAX_UPLOAD_BYTES / (1024 * 1024)} MiB.`,
    );
  }
  if (typeof options !== 'object' || options === null) {
    throw new ServiceError('invalid-argument', 'An upload needs its options (the content type).');
  }
  const { contentType, customMetadata } = options;
  if (
    typeof contentType !== 'string' ||
    contentType === '' ||
    contentType.length > MAX_CONTENT_TYPE
  ) {
    throw new ServiceError('invalid-argument', 'An upload needs a content type.');
  }
  if (
    customMetadata !== undefined &&
    (typeof customMetadata !== 'object' ||
      customMetadata === null ||
      Object.values(customMetadata).some((value) => typeof value !== 'string'))
  ) {
    throw new ServiceError('invalid-argument', 'Custom metadata must be a map of texts.');
  }
  return { contentType, customMetadata: { ...customMetadata } };
}

/** The member's files in Cloud Storage for Firebase. */
export function createFirebaseFileStore(storage: FirebaseStorage): FileStore {
  return {
    async upload(path, bytes, options) {
      const metadata = checkUpload(path, bytes, options);
      try {
        // A copy: the caller may reuse its buffer while the upload runs.
        await uploadBytes(ref(storage, path), bytes.slice(), metadata);
      } catch (error) {
        throw storageError(error);
      }
    },
    async getDownloadUrl(path) {
      try {
        return await getDownloadURL(ref(storage, path));
      } catch (error) {
        throw storageError(error);
      }
    },
  };
}
