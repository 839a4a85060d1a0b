import { PhotosApi } from '@/api/photosApi';
import type { TransformationPhoto } from '@/models/transformationPhoto';
import { streamOf } from '@/platform';

import { currentUidProvider } from './authProvider';
import { streamAtom } from './streamAtom';

export const transformationPhotosProvider = streamAtom<TransformationPhoto[]>((get) => {
  const uid = get(currentUidProvider);
  return uid ? PhotosApi.instance.watchAll(uid) : streamOf([]);
});
