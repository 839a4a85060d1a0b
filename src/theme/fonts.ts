import { BebasNeue_400Regular } from '@expo-google-fonts/bebas-neue/400Regular';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';
import { JetBrainsMono_700Bold } from '@expo-google-fonts/jetbrains-mono/700Bold';
import { JetBrainsMono_800ExtraBold } from '@expo-google-fonts/jetbrains-mono/800ExtraBold';
import { Oswald_400Regular } from '@expo-google-fonts/oswald/400Regular';
import { Oswald_500Medium } from '@expo-google-fonts/oswald/500Medium';
import { Oswald_600SemiBold } from '@expo-google-fonts/oswald/600SemiBold';
import { Oswald_700Bold } from '@expo-google-fonts/oswald/700Bold';
import { useEffect } from 'react';
import type { TextStyle } from 'react-native';

import { FIRST_PAINT_FACES } from '@/theme/firstPaintFaces';
import { loadSwappedFaces, useFontFaces, type FaceFiles } from '@/theme/fontLoading';
import { renderedWeight } from '@/theme/renderedWeight';

/**
 * Family names as registered with expo-font. Each weight is its own family (that is how
 * React Native and the web address a single font file), so pick the family by weight.
 */
export const Fonts = {
  bebas: 'BebasNeue_400Regular',
  inter400: 'Inter_400Regular',
  inter500: 'Inter_500Medium',
  inter600: 'Inter_600SemiBold',
  inter700: 'Inter_700Bold',
  inter800: 'Inter_800ExtraBold',
  mono400: 'JetBrainsMono_400Regular',
  mono500: 'JetBrainsMono_500Medium',
  mono600: 'JetBrainsMono_600SemiBold',
  mono700: 'JetBrainsMono_700Bold',
  mono800: 'JetBrainsMono_800ExtraBold',
  oswald400: 'Oswald_400Regular',
  oswald500: 'Oswald_500Medium',
  oswald600: 'Oswald_600SemiBold',
  oswald700: 'Oswald_700Bold',
} as const;

export type FontFamilyName = (typeof Fonts)[keyof typeof Fonts];

/** Every shipped face, keyed by the family name that styles use. */
export const fontMap: Record<FontFamilyName, number> = {
  [Fonts.bebas]: BebasNeue_400Regular,
  [Fonts.inter400]: Inter_400Regular,
  [Fonts.inter500]: Inter_500Medium,
  [Fonts.inter600]: Inter_600SemiBold,
  [Fonts.inter700]: Inter_700Bold,
  [Fonts.inter800]: Inter_800ExtraBold,
  [Fonts.mono400]: JetBrainsMono_400Regular,
  [Fonts.mono500]: JetBrainsMono_500Medium,
  [Fonts.mono600]: JetBrainsMono_600SemiBold,
  [Fonts.mono700]: JetBrainsMono_700Bold,
  [Fonts.mono800]: JetBrainsMono_800ExtraBold,
  [Fonts.oswald400]: Oswald_400Regular,
  [Fonts.oswald500]: Oswald_500Medium,
  [Fonts.oswald600]: Oswald_600SemiBold,
  [Fonts.oswald700]: Oswald_700Bold,
};

function facesWhere(keep: (name: FontFamilyName) => boolean): FaceFiles {
  const faces: Record<string, number> = {};
  for (const [name, file] of Object.entries(fontMap) as [FontFamilyName, number][]) {
    if (keep(name)) faces[name] = file;
  }
  return faces;
}

const firstPaintFaces = facesWhere((name) => FIRST_PAINT_FACES.includes(name));
// Text in a face still on its way is drawn in the system font and redrawn once it arrives.
const laterFaces = facesWhere((name) => !FIRST_PAINT_FACES.includes(name));

let laterLoad: Promise<void> | undefined;

/** The faces no first screen needs; one that fails to load leaves its text in the system font. */
function loadLaterFaces(): Promise<void> {
  laterLoad ??= loadSwappedFaces(laterFaces).catch(() => undefined);
  return laterLoad;
}

/**
 * Loads the first screens' faces, then the rest. Until `loaded` (or on `error`) text falls back
 * to the system font.
 */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  const [loaded, error] = useFontFaces(firstPaintFaces);
  const settled = loaded || error !== null;
  useEffect(() => {
    if (settled) void loadLaterFaces();
  }, [settled]);
  return [loaded, error];
}

export type Typeface = 'bebas' | 'inter' | 'mono' | 'oswald';
export type FontWeight = NonNullable<TextStyle['fontWeight']>;
export type WeightName = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

const faces: Record<Typeface, Partial<Record<number, FontFamilyName>>> = {
  bebas: { 400: Fonts.bebas },
  inter: {
    400: Fonts.inter400,
    500: Fonts.inter500,
    600: Fonts.inter600,
    700: Fonts.inter700,
    800: Fonts.inter800,
  },
  mono: {
    400: Fonts.mono400,
    500: Fonts.mono500,
    600: Fonts.mono600,
    700: Fonts.mono700,
    800: Fonts.mono800,
  },
  oswald: {
    400: Fonts.oswald400,
    500: Fonts.oswald500,
    600: Fonts.oswald600,
    700: Fonts.oswald700,
  },
};

const namedWeights: Record<string, number> = {
  normal: 400,
  regular: 400,
  condensed: 400,
  bold: 700,
  condensedBold: 700,
  thin: 100,
  ultralight: 200,
  light: 300,
  medium: 500,
  semibold: 600,
  heavy: 800,
  black: 900,
};

/** A style weight as a number from 100 to 900 in steps of 100 (400 when unreadable). */
function numericWeight(weight: FontWeight): number {
  const value = typeof weight === 'number' ? weight : (namedWeights[weight] ?? Number(weight));
  if (!Number.isFinite(value)) return 400;
  return Math.min(900, Math.max(100, Math.round(value / 100) * 100));
}

/**
 * `fontFamily` and `fontWeight` for a typeface at a weight: the nearest shipped face (the
 * lighter one on a tie), with the weight the platform needs to draw it without fake bold.
 */
export function fontFace(
  typeface: Typeface,
  weight: FontWeight = '400',
): { fontFamily: FontFamilyName; fontWeight: WeightName } {
  const requested = numericWeight(weight);
  const available = Object.keys(faces[typeface]).map(Number);
  const faceWeight = available.reduce((best, w) =>
    Math.abs(w - requested) < Math.abs(best - requested) ? w : best,
  );
  return {
    fontFamily: faces[typeface][faceWeight] as FontFamilyName,
    fontWeight: renderedWeight(requested, faceWeight),
  };
}
