import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

import { BlockLabel } from './PageHeading';

export interface SectionHeaderProps {
  readonly eyebrow: string;
  readonly title: string;
  readonly accent: string;
}

/** A small grey eyebrow over a display line whose last word is in the accent colour. */
export function SectionHeader({ eyebrow, title, accent }: SectionHeaderProps) {
  return (
    <View style={styles.root}>
      <BlockLabel text={eyebrow.toUpperCase()} style={styles.eyebrow} />
      <Text style={styles.line}>
        {`${title.toUpperCase()} `}
        <Text style={styles.accent}>{accent.toUpperCase()}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'flex-start' },
  eyebrow: { marginBottom: 4 },
  line: { ...AppTheme.text.displayLarge },
  accent: { color: AppTheme.colors.amber },
});
