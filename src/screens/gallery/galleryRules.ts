import { format } from 'date-fns/format';

import type { TransformationPhoto } from '@/models/transformationPhoto';

export type GalleryFilter = 'all' | 'front' | 'side' | 'back';

/** The filter tabs, left to right. */
export const galleryFilters: readonly { readonly label: string; readonly value: GalleryFilter }[] =
  [
    { label: 'ALL', value: 'all' },
    { label: 'FRONT', value: 'front' },
    { label: 'SIDE', value: 'side' },
    { label: 'BACK', value: 'back' },
  ];

/** The poses a new photo can be tagged with, in the order the preview offers them. */
export const poseChoices = ['front', 'side', 'back', 'flex'] as const;
export type Pose = (typeof poseChoices)[number];
export const defaultPose: Pose = 'front';

/** "all" keeps the list as it is; a pose keeps the photos tagged exactly so, in order. */
export function filterPhotos(
  photos: readonly TransformationPhoto[],
  filter: GalleryFilter,
): readonly TransformationPhoto[] {
  return filter === 'all' ? photos : photos.filter((p) => p.tag === filter);
}

/**
 * The address a tile loads: the thumbnail when there is one, else the photo itself; null for a
 * photo without an address, which gets a placeholder instead of a request.
 */
export function tileImageUrl(photo: TransformationPhoto): string | null {
  if (photo.url === '') return null;
  // An empty thumbnail address would only ever fail; the photo itself can still be shown.
  return photo.thumbnailUrl || photo.url;
}

/** "JAN 12". */
export function tileDate(date: Date): string {
  return format(date, 'MMM d').toUpperCase();
}
