import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';

export interface PageHeadingProps {
  readonly eyebrow: string;
  readonly title: string;
  /** The second display line, in the accent colour. */
  readonly accent: string;
}

/** A small letter-spaced label over two display lines, the second in the accent colour. */
export function PageHeading({ eyebrow, title, accent }: PageHeadingProps) {
  return (
    <View style={styles.root} accessibilityRole="header">
      <Text style={styles.eyebrow}>{eyebrow}</Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={[styles.title, styles.accent]}>{accent}</Text>
    </View>
  );
}

/** The small letter-spaced label above a block of a page (and above a heading). */
export function BlockLabel({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.eyebrow, style]}>{text}</Text>;
}

const styles = StyleSheet.create({
  root: { alignItems: 'flex-start' },
  eyebrow: {
    ...fontFace('inter', '600'),
    fontSize: 11,
    letterSpacing: 2,
    color: AppTheme.colors.grey,
    marginBottom: 6,
  },
  title: { ...AppTheme.text.displayLarge, lineHeight: 50 },
  accent: { color: AppTheme.colors.amber },
});
