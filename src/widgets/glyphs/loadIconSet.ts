import type { GlyphFamily, IconSet } from './glyphFamilies';

/** Phones keep both families in their one bundle. */
export async function loadIconSet(family: GlyphFamily): Promise<IconSet> {
  /* eslint-disable @typescript-eslint/no-require-imports -- the web's loader is async */
  return family === 'community'
    ? (require('@expo/vector-icons/MaterialCommunityIcons') as IconSet)
    : (require('@expo/vector-icons/MaterialIcons') as IconSet);
  /* eslint-enable @typescript-eslint/no-require-imports */
}
