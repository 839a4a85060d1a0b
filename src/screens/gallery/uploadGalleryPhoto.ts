import { PhotosApi } from '@/api/photosApi';
import { StorageApi, type UploadSource } from '@/api/storageApi';
import type { SnackMessage } from '@/widgets/SnackHost';

import { errorText } from '@contract/errors';

import type { Pose } from './galleryRules';

export interface GalleryUpload {
  readonly uid: string | null;
  readonly file: UploadSource;
  readonly pose: Pose;
  /** The snack-bar host taken when the flow began; it outlives the sheet and the dialog. */
  readonly snack: (message: SnackMessage) => void;
}

/**
 * Uploads the file, then records it: a failed upload leaves no record behind. True when both
 * steps succeeded; every outcome is told through `snack`.
 */
export async function uploadGalleryPhoto({
  uid,
  file,
  pose,
  snack,
}: GalleryUpload): Promise<boolean> {
  if (uid === null) {
    snack({ text: 'Not signed in', tone: 'error', durationMs: 4000 });
    return false;
  }
  try {
    const uploaded = await StorageApi.instance.uploadPhoto(file, uid, pose);
    await PhotosApi.instance.add(uid, {
      url: uploaded.downloadUrl,
      storagePath: uploaded.storagePath,
      tag: pose,
    });
  } catch (error) {
    snack({ text: `Upload failed: ${errorText(error)}`, tone: 'error' });
    return false;
  }
  snack({ text: 'Photo uploaded', tone: 'success', durationMs: 4000 });
  return true;
}
