import { platform, type ImageSource, type PickedImage } from '@/platform';

import { MembersApi } from './membersApi';
import { singleton } from './singleton';
import { StorageApi } from './storageApi';

/** Profile photos stay small: the picker fits them inside 800 × 800 at JPEG quality 85. */
export const PROFILE_PHOTO_LIMITS = { maxWidth: 800, maxHeight: 800, quality: 85 } as const;

/** Picking, uploading and clearing the member's profile photo. */
export class ProfilePhotoApi {
  static get instance(): ProfilePhotoApi {
    return singleton(ProfilePhotoApi);
  }

  /** One image from the camera or the library; null when the member cancels. */
  pick(source: ImageSource): Promise<PickedImage | null> {
    return platform().imagePicker.pick({ source, ...PROFILE_PHOTO_LIMITS });
  }

  /**
   * Uploads the file, then points the member document at it. A failed write leaves the previous
   * `photoUrl`; the uploaded file then stays in the file store unreferenced.
   */
  async replace(uid: string, image: PickedImage): Promise<void> {
    const uploaded = await StorageApi.instance.uploadAvatar(image, uid);
    await MembersApi.instance.updateProfile(uid, { photoUrl: uploaded.downloadUrl });
  }

  /** Removes the document's `photoUrl`; the file itself stays where it is. */
  remove(uid: string): Promise<void> {
    return MembersApi.instance.clearAvatar(uid);
  }
}
