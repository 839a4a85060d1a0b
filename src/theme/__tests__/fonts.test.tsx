import { renderHook, waitFor } from '@testing-library/react-native';
import { isLoaded } from 'expo-font';

import {
  fontFace,
  fontMap,
  Fonts,
  useAppFonts,
  type FontWeight,
  type Typeface,
} from '@/theme/fonts';
import { renderedWeight } from '@/theme/renderedWeight.web';

describe('fontFace', () => {
  test.each<[Typeface, FontWeight | undefined, string, string]>([
    ['inter', '600', 'Inter_600SemiBold', '600'],
    ['inter', 'bold', 'Inter_700Bold', '700'],
    ['inter', 800, 'Inter_800ExtraBold', '800'],
    ['inter', '900', 'Inter_800ExtraBold', '900'],
    ['mono', undefined, 'JetBrainsMono_400Regular', '400'],
    ['oswald', 'semibold', 'Oswald_600SemiBold', '600'],
    ['oswald', 300, 'Oswald_400Regular', '300'],
    // Bebas Neue has one weight; a heavier request is drawn as a synthetic bold.
    ['bebas', '800', 'BebasNeue_400Regular', '800'],
  ])('%s at %s is %s, drawn at %s', (typeface, weight, family, drawn) => {
    expect(fontFace(typeface, weight)).toEqual({ fontFamily: family, fontWeight: drawn });
  });
});

test('on the web a face is drawn at its registered weight unless it is lighter than asked', () => {
  expect(renderedWeight(600, 600)).toBe('400');
  expect(renderedWeight(300, 400)).toBe('400');
  expect(renderedWeight(800, 400)).toBe('800');
});

test('every family name has a shipped font file', () => {
  expect(Object.keys(fontMap).sort()).toEqual(Object.values(Fonts).sort());
  for (const source of Object.values(fontMap)) expect(source).toBeTruthy();
});

test('useAppFonts reports the first faces loaded through expo-font, then loads the rest', async () => {
  const { result } = renderHook(() => useAppFonts());
  await waitFor(() => expect(result.current).toEqual([true, null]));
  await waitFor(() => expect(Object.values(Fonts).filter((name) => !isLoaded(name))).toEqual([]));
});
