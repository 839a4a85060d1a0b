import type { DocData } from '@/platform';

import { checkOptString, optString, requiredDate, stringOr } from './fields';

/** One progress photo: where its image lives, when it was taken and in which pose. */
export class TransformationPhoto {
  private constructor(
    readonly date: Date,
    readonly url: string,
    readonly thumbnailUrl: string | undefined,
    readonly tag: string | undefined,
  ) {}

  /** `notes` is type-tested but not kept; the document id is not kept either. */
  static fromMap(map: DocData): TransformationPhoto {
    const date = requiredDate(map, 'date');
    const url = stringOr(map, 'url', '');
    const thumbnailUrl = optString(map, 'thumbnailUrl');
    const tag = optString(map, 'tag');
    checkOptString(map, 'notes');
    return new TransformationPhoto(date, url, thumbnailUrl, tag);
  }
}
