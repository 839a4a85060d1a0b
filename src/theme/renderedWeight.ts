import type { WeightName } from '@/theme/fonts';

/**
 * The `fontWeight` to pair with a face whose family already carries `faceWeight`.
 * Native text reads the true weight from the font file, so the requested weight is safe to
 * pass: bold is only synthesised when the face is lighter than asked (as for Bebas Neue).
 */
export function renderedWeight(requested: number, faceWeight: number): WeightName {
  return `${requested}` as WeightName;
}
