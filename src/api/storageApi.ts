import { format } from 'date-fns/format';

import { StorageUploadResult } from '@/models/storageUploadResult';
import { platform } from '@/platform';

import { FileRefs } from '@contract/paths';

import { singleton } from './singleton';

/** A picked file: its bytes are sent as they are. */
export interface UploadSource {
  readBytes(): Promise<Uint8Array>;
}

/**
 * Local date and time as ISO-8601 without a zone: "2025-01-12T14:03:07.123". Microseconds would
 * follow the milliseconds when not zero; a JavaScript clock has none.
 */
export function localIsoTimestamp(at: Date): string {
  return format(at, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The app's only writer to the file store: progress photos and profile photos. */
export class StorageApi {
  static get instance(): StorageApi {
    return singleton(StorageApi);
  }

  uploadPhoto(file: UploadSource, uid: string, tag?: string | null): Promise<StorageUploadResult> {
    const startedAt = new Date();
    const metadata: Record<string, string> = {};
    if (tag != null) metadata.tag = tag;
    metadata.uploadedAt = localIsoTimestamp(startedAt);
    return this.upload(file, `${FileRefs.photos(uid)}${startedAt.getTime()}.jpg`, metadata);
  }

  uploadAvatar(file: UploadSource, uid: string): Promise<StorageUploadResult> {
    const startedAt = new Date();
    return this.upload(file, `${FileRefs.photos(uid)}profile_${startedAt.getTime()}.jpg`, {
      kind: 'avatar',
      uploadedAt: localIsoTimestamp(startedAt),
    });
  }

  private async upload(
    file: UploadSource,
    storagePath: string,
    customMetadata: Record<string, string>,
  ): Promise<StorageUploadResult> {
    const bytes = await file.readBytes();
    const { files } = platform();
    await files.upload(storagePath, bytes, { contentType: 'image/jpeg', customMetadata });
    return new StorageUploadResult(storagePath, await files.getDownloadUrl(storagePath));
  }
}
