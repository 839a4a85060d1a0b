import { TransformationPhoto } from '@/models/transformationPhoto';
import type { DocData } from '@/platform';

const date = new Date(2025, 0, 12, 14, 3, 7);

describe('TransformationPhoto.fromMap', () => {
  test('keeps date, url, thumbnail and tag; drops notes and every other key', () => {
    const photo = TransformationPhoto.fromMap({
      date,
      url: 'https://files/a.jpg',
      thumbnailUrl: 'https://files/a_thumb.jpg',
      storagePath: 'users/m1/photos/1.jpg',
      tag: 'side',
      notes: 'after the cut',
    });
    expect(photo).toEqual({
      date,
      url: 'https://files/a.jpg',
      thumbnailUrl: 'https://files/a_thumb.jpg',
      tag: 'side',
    });
  });

  test.each<[string, DocData]>([
    ['only a date', { date }],
    [
      'nulls everywhere but the date',
      { date, url: null, thumbnailUrl: null, tag: null, notes: null },
    ],
  ])('%s: empty url, no thumbnail, no tag', (_case, map) => {
    const photo = TransformationPhoto.fromMap(map);
    expect(photo.date.getTime()).toBe(date.getTime());
    expect(photo.url).toBe('');
    expect(photo.thumbnailUrl).toBeUndefined();
    expect(photo.tag).toBeUndefined();
  });

  test('a tag written elsewhere is kept as it is', () => {
    expect(TransformationPhoto.fromMap({ date, tag: 'Front' }).tag).toBe('Front');
  });

  test.each<[string, DocData]>([
    ['date missing', { url: 'u' }],
    ['date null', { date: null, url: 'u' }],
    ['date as text', { date: '2025-01-12', url: 'u' }],
    ['url as a number', { date, url: 42 }],
    ['thumbnailUrl as a map', { date, thumbnailUrl: { small: 'u' } }],
    ['tag as a list', { date, tag: ['front'] }],
    ['notes as a number', { date, notes: 3 }],
  ])('%s fails the conversion', (_case, map) => {
    expect(() => TransformationPhoto.fromMap(map)).toThrow(TypeError);
  });
});
