import type { FontFamilyName } from './fonts';

/**
 * The faces the launch gate and the sign-in screen draw with, the first screens a browser opens:
 * the app waits for these before its first paint, and loads the others right after it. The web
 * build names them in index.html, so that they download beside the script. (Names only: the web
 * build reads this list in Node.)
 */
export const FIRST_PAINT_FACES: readonly FontFamilyName[] = [
  'Oswald_600SemiBold', // the launch wordmark
  'JetBrainsMono_700Bold', // its tagline
  'Inter_400Regular',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'JetBrainsMono_500Medium',
  'JetBrainsMono_600SemiBold',
];
