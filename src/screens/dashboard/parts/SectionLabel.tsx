import { Text } from 'react-native';

import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';

/** A dashboard section's amber label in the display face. */
export function SectionLabel({
  text,
  size,
  spacing,
}: {
  text: string;
  size: number;
  spacing: number;
}) {
  return (
    <Text
      style={{
        ...fontFace('bebas'),
        fontSize: size,
        lineHeight: size * 1.1,
        letterSpacing: spacing,
        color: AppTheme.colors.amber,
      }}
    >
      {text}
    </Text>
  );
}
