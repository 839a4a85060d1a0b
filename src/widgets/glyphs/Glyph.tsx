import { createElement, useEffect, useReducer } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { CommunityIconName, MaterialIconName } from '@/widgets/Icon';

import { loadedGlyphFamily, loadGlyphFamily, type GlyphComponentProps } from './glyphFamilies';

/** A glyph's name is one its family has (the maps themselves load later; their names do not). */
export type NamedGlyph =
  | { readonly family: 'material'; readonly name: MaterialIconName }
  | { readonly family: 'community'; readonly name: CommunityIconName };

export type GlyphProps = Omit<GlyphComponentProps, 'name'> &
  NamedGlyph & {
    readonly style?: StyleProp<TextStyle>;
  };

/**
 * One glyph of a family. Until the family has arrived it is an empty box of the glyph's size
 * (both fonts are one em wide and one em tall), with the same style and accessibility, so nothing
 * around it moves when the glyph appears.
 */
export function Glyph({ family, name, ...props }: GlyphProps) {
  const Family = loadedGlyphFamily(family);
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (Family) return;
    let shown = true;
    loadGlyphFamily(family).then(
      () => {
        if (shown) arrived();
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [Family, family]);
  // The family is a module-level component, the same one on every render once it has arrived.
  if (Family) return createElement(Family, { name, ...props });
  const { size, color, style, ...rest } = props;
  const lineHeight = StyleSheet.flatten(style)?.lineHeight;
  return (
    <Text
      {...rest}
      style={[{ fontSize: size, color }, style, { width: size, height: lineHeight ?? size }]}
    />
  );
}
