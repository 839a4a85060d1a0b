import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';

import { ProfilePhotoApi } from '@/api/profilePhotoApi';
import { signInService } from '@/api/signInService';
import { useShown } from '@/hooks/useShown';
import type { PickedImage } from '@/platform';
import { currentMemberProvider } from '@/providers/memberProvider';
import { useSnack } from '@/widgets/SnackHost';

import type { PhotoAction } from './PhotoActionSheet';
import {
  hasPhoto,
  PHOTO_NEEDS_SIGN_IN,
  PHOTO_REMOVED,
  PHOTO_UPDATED,
  photoFailure,
} from './profileRules';

interface Asking {
  readonly hasPhoto: boolean;
  readonly answer: (action: PhotoAction | null) => void;
}

export interface EditPhoto {
  /** The avatar's tap: take, choose or remove the profile photo. */
  readonly onEditPhoto: () => Promise<void>;
  readonly uploading: boolean;
  /** The open action sheet, if any. */
  readonly asking: Asking | null;
}

/** The profile photo change, from the avatar's tap to the member document's `photoUrl`. */
export function useEditPhoto(): EditPhoto {
  const store = useStore();
  const snack = useSnack();
  const isShown = useShown();
  const [uploading, setUploadingState] = useState(false);
  // The flag as of this instant: a second tap may come before the redraw.
  const uploadingNow = useRef(false);
  const [asking, setAsking] = useState<Asking | null>(null);

  const setUploading = useCallback((value: boolean) => {
    uploadingNow.current = value;
    setUploadingState(value);
  }, []);

  const ask = useCallback(
    (withPhoto: boolean) =>
      new Promise<PhotoAction | null>((resolve) => {
        setAsking({
          hasPhoto: withPhoto,
          answer: (action) => {
            setAsking(null);
            resolve(action);
          },
        });
      }),
    [],
  );

  const onEditPhoto = useCallback(async () => {
    if (uploadingNow.current) return;
    const user = signInService().currentUser();
    const current = store.get(currentMemberProvider);
    const member = current.status === 'data' ? current.value : null;
    if (!user) {
      snack({ text: PHOTO_NEEDS_SIGN_IN, tone: 'error', durationMs: 4000 });
      return;
    }
    const uid = user.uid;
    const action = await ask(hasPhoto(member));
    if (action === null) return;

    const photos = ProfilePhotoApi.instance;
    if (action === 'remove') {
      try {
        await photos.remove(uid);
        if (isShown()) snack({ text: PHOTO_REMOVED, tone: 'success', durationMs: 4000 });
      } catch (error) {
        if (isShown()) snack({ text: photoFailure.remove(error), tone: 'error', durationMs: 4000 });
      }
      return;
    }

    let image: PickedImage | null;
    try {
      image = await photos.pick(action);
    } catch (error) {
      if (isShown()) snack({ text: photoFailure.source(error), tone: 'error', durationMs: 4000 });
      return;
    }
    if (!image) return;
    // A tap that reached the sheet while another change was picking waits no longer.
    if (uploadingNow.current) return;

    setUploading(true);
    try {
      await photos.replace(uid, image);
      if (isShown()) snack({ text: PHOTO_UPDATED, tone: 'success', durationMs: 4000 });
    } catch (error) {
      if (isShown()) snack({ text: photoFailure.upload(error), tone: 'error', durationMs: 4000 });
    } finally {
      if (isShown()) setUploading(false);
      else uploadingNow.current = false;
    }
  }, [ask, isShown, setUploading, snack, store]);

  return { onEditPhoto, uploading, asking };
}
