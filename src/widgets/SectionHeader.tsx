import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';

export interface SectionHeaderProps {
  readonly eyebrow: string;
  readonly title: string;
  readonly accent: string;
}

/** A small grey eyebrow over a display line whose last word is in the accent colour. */
export function SectionHeader({ eyebrow, title, accent }: SectionHeaderProps) {
  return (
    <View style={styles.root}>
      <Text style={styles.eyebrow}>{eyebrow.toUpperCase()}</Text>
      <Text style={styles.line}>
        {`${title.toUpperCase()} `}
        <Text style={styles.accent}>{accent.toUpperCase()}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'flex-start' },
  eyebrow: {
    ...fontFace('inter', '600'),
    fontSize: 11,
    letterSpacing: 2,
    color: AppTheme.colors.grey,
    marginBottom: 4,
  },
  line: { ...AppTheme.text.displayLarge },
  accent: { color: AppTheme.colors.amber },
});
