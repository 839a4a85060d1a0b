import { TransformationPhoto } from '@/models/transformationPhoto';
import type { DocData } from '@/platform';

import { filterPhotos, tileDate, tileImageUrl, type GalleryFilter } from '../galleryRules';

const at = (day: number) => new Date(2025, 0, day, 9, 0);
const photo = (data: Omit<DocData, 'date'>, day = 1) =>
  TransformationPhoto.fromMap({ date: at(day), ...data });

describe('filterPhotos', () => {
  const list = [
    photo({ url: 'f1', tag: 'front' }, 9),
    photo({ url: 's1', tag: 'side' }, 8),
    photo({ url: 'x1', tag: 'flex' }, 7),
    photo({ url: 'n1' }, 6),
    photo({ url: 'F2', tag: 'Front' }, 5),
    photo({ url: 'f3', tag: 'front' }, 4),
  ];

  test.each<[GalleryFilter, string[]]>([
    ['all', ['f1', 's1', 'x1', 'n1', 'F2', 'f3']],
    // Exact case only; flex and untagged photos show under ALL alone.
    ['front', ['f1', 'f3']],
    ['side', ['s1']],
    ['back', []],
  ])('%s', (filter, urls) => {
    expect(filterPhotos(list, filter).map((p) => p.url)).toEqual(urls);
  });
});

describe('tileImageUrl', () => {
  test.each<[string, DocData, string | null]>([
    ['thumbnail first', { url: 'full', thumbnailUrl: 'thumb' }, 'thumb'],
    ['no thumbnail: the photo itself', { url: 'full' }, 'full'],
    ['an empty thumbnail: the photo itself', { url: 'full', thumbnailUrl: '' }, 'full'],
    ['no url: nothing to load, even with a thumbnail', { thumbnailUrl: 'thumb' }, null],
    ['an empty url', { url: '' }, null],
  ])('%s', (_case, data, expected) => {
    expect(tileImageUrl(photo(data))).toBe(expected);
  });
});

describe('tileDate', () => {
  test.each([
    [new Date(2025, 0, 12, 23, 59), 'JAN 12'],
    [new Date(2025, 8, 3, 0, 0), 'SEP 3'],
    [new Date(2024, 11, 31, 12, 0), 'DEC 31'],
  ])('%s → %s', (date, text) => {
    expect(tileDate(date)).toBe(text);
  });
});
