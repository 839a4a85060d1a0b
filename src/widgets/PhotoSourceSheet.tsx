import { useEffect } from 'react';

import type { ImageSource, PickedImage } from '@/platform';
import { OneShotBroker } from '@/platform/oneShotBroker';
import { device } from '@/services/device';

import { PhotoSourceSheetOnDemand } from './PhotoSourceSheetOnDemand';
import { useOneShotRequest } from './useOneShotRequest';

/** Progress photos are scaled down to this width (no height limit) and saved at this quality. */
export const PHOTO_MAX_WIDTH = 1600;
export const PHOTO_QUALITY = 85;

/** Hands "which source?" questions to the one mounted sheet. */
const broker = new OneShotBroker<ImageSource | null>(
  () => null,
  () => new Error('The photo source sheet is not mounted.'),
);

/** The bottom sheet's host; mounted once at the app root, inside the theme provider. */
function PhotoSourceSheetHost() {
  const request = useOneShotRequest(broker);
  useEffect(() => PhotoSourceSheetOnDemand.preload(), []);
  return <PhotoSourceSheetOnDemand request={request} />;
}

/** Asks for a source, then the device for one photo from it; null when the member backs out. */
async function show(): Promise<PickedImage | null> {
  const source = await broker.ask({});
  if (source === null) return null;
  try {
    return await device().imagePicker.pick({
      source,
      maxWidth: PHOTO_MAX_WIDTH,
      quality: PHOTO_QUALITY,
    });
  } catch {
    // A refused permission or a broken picker ends the flow quietly, like a cancel.
    return null;
  }
}

export const PhotoSourceSheet = { show, Host: PhotoSourceSheetHost } as const;
