import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { Glyph, type NamedGlyph } from '@/widgets/glyphs/Glyph';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
export type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type IconGlyph =
  | { readonly family?: 'material'; readonly name: MaterialIconName }
  | { readonly family: 'community'; readonly name: CommunityIconName };

export type IconProps = IconGlyph & {
  readonly size: number;
  readonly color: string;
  readonly style?: StyleProp<TextStyle>;
  /** Names the icon for screen readers; without it the icon is decoration and hidden. */
  readonly label?: string;
};

const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** A Material glyph: decorative unless it is the only thing that says what it means. */
export function Icon({ size, color, style, label, ...glyph }: IconProps) {
  const a11y = label ? { accessibilityRole: 'image' as const, accessibilityLabel: label } : HIDDEN;
  const named: NamedGlyph =
    glyph.family === 'community' ? glyph : { family: 'material', name: glyph.name };
  return <Glyph {...named} size={size} color={color} style={style} {...a11y} />;
}

/** What Paper draws its own glyphs with (back arrows, checkbox marks): decoration, hidden. */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}) {
  return (
    <Glyph
      family="community"
      // Paper names glyphs of the community family by its own strings.
      name={name as CommunityIconName}
      color={color}
      size={size}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      {...HIDDEN}
    />
  );
}
