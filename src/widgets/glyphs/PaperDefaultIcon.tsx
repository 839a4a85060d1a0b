import { StyleSheet } from 'react-native';

import type { CommunityIconName } from '@/widgets/Icon';

import { Glyph } from './Glyph';
import { paperIconAccessibility } from './paperIconAccessibility';

/**
 * Paper's default icon (the Snackbar's close, the app bar's back arrow) as Paper draws it on the
 * web, through the app's glyph loader instead of a family Paper requires up front.
 */
export function PaperDefaultIcon({
  name,
  color = '#000000',
  size,
  direction,
  allowFontScaling,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}) {
  return (
    <Glyph
      family="community"
      allowFontScaling={allowFontScaling}
      // Paper names glyphs of the community family by its own strings.
      name={name as CommunityIconName}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...paperIconAccessibility}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
