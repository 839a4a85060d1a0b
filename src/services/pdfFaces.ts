import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';

import type { BundledAsset } from '@/platform';

import type { Face } from './fontRuns';

/** One font file of an embedded face, bundled with the app. */
export interface FontFile {
  /** The file's path in its package. */
  readonly name: string;
  readonly asset: BundledAsset;
}

export type EmbeddedFaceName = Exclude<Face, 'standard'>;

export interface EmbeddedFace {
  /** The family name the document sets it under. */
  readonly family: string;
  readonly normal: FontFile;
  readonly bold: FontFile;
  /** Letters joined along a headline: letter spacing would break the line, so it is not applied. */
  readonly joined?: boolean;
}

/**
 * The faces a report embeds for text that Helvetica cannot show, read only for a report that has
 * such text. Inter is the app's own interface face (so it adds nothing to the app's size) and has
 * Latin, Greek, Cyrillic, the rupee sign, arrows and ticks; Noto Sans Devanagari has Hindi,
 * Marathi and the other languages written in Devanagari.
 */
export const EMBEDDED_FACES: Readonly<Record<EmbeddedFaceName, EmbeddedFace>> = {
  unicode: {
    family: 'Inter',
    normal: {
      name: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
      asset: Inter_400Regular,
    },
    bold: { name: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf', asset: Inter_700Bold },
  },
  devanagari: {
    family: 'NotoSansDevanagari',
    joined: true,
    normal: {
      name: '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
      asset: NotoSansDevanagari_400Regular,
    },
    bold: {
      name: '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf',
      asset: NotoSansDevanagari_700Bold,
    },
  },
};
