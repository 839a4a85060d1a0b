import type { GlyphFamily, IconSet } from './glyphFamilies';

/** Each family with its glyph map (186 KB and 45 KB of JSON), a script of its own on the web. */
export function loadIconSet(family: GlyphFamily): Promise<IconSet> {
  return family === 'community'
    ? (import('@expo/vector-icons/MaterialCommunityIcons') as unknown as Promise<IconSet>)
    : (import('@expo/vector-icons/MaterialIcons') as unknown as Promise<IconSet>);
}
