import { TransformationPhoto } from '@/models/transformationPhoto';
import { mapStream, platform, type Stream } from '@/platform';

import { FsRefs } from '@contract/paths';

import { singleton } from './singleton';

export interface NewPhoto {
  readonly url: string;
  readonly storagePath: string;
  readonly tag: string;
}

/** The member's progress-photo records. */
export class PhotosApi {
  static get instance(): PhotosApi {
    return singleton(PhotosApi);
  }

  /** Every photo, newest first; one unreadable document fails the whole event. */
  watchAll(uid: string): Stream<TransformationPhoto[]> {
    const query = platform().documents.watchQuery(FsRefs.transformationPhotos(uid), {
      orderBy: { field: 'date', direction: 'desc' },
    });
    return mapStream(query, (snap) =>
      snap.docs.map((doc) => TransformationPhoto.fromMap(doc.data)),
    );
  }

  /** Adds the record of an uploaded photo; resolves with the new id once the store has it. */
  add(uid: string, photo: NewPhoto): Promise<string> {
    return platform().documents.add(FsRefs.transformationPhotos(uid), {
      // The device's clock, not the server's: the photo is dated when the member took it in.
      date: new Date(),
      url: photo.url,
      // No separate thumbnail is made.
      thumbnailUrl: photo.url,
      storagePath: photo.storagePath,
      tag: photo.tag,
      notes: null,
    });
  }
}
