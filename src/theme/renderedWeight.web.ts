import type { WeightName } from '@/theme/fonts';

/**
 * The `fontWeight` to pair with a face whose family already carries `faceWeight`.
 * expo-font registers every face on the web as a weight-400 @font-face, so asking for the
 * face's own weight again makes the browser paint a fake bold over e.g. Inter SemiBold. Only a
 * face lighter than requested keeps the weight, so it is thickened as on native.
 */
export function renderedWeight(requested: number, faceWeight: number): WeightName {
  return requested > faceWeight ? (`${requested}` as WeightName) : '400';
}
