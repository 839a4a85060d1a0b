import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Glyph } from '@/widgets/glyphs/Glyph';

const c = AppTheme.colors;

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A section's title in the display face, with an optional grey line under it. */
export function SectionBar({ title, line }: { title: string; line?: string }) {
  return (
    <View style={styles.sectionBar}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {line !== undefined && <Text style={styles.sectionLine}>{line}</Text>}
    </View>
  );
}

/** The small square that holds a row's or a field's icon. */
export function IconBox({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.iconBox}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}

/** A dark card with an icon, a title and a chevron; the whole card is the tap target. */
export function ProfileRow({
  icon,
  title,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <IconBox>
        <Glyph family="material" name={icon} size={18} color={c.amber} />
      </IconBox>
      <Text style={styles.rowTitle}>{title}</Text>
      <Glyph family="material" name="chevron-right" size={22} color={c.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sectionBar: { marginTop: 26, marginBottom: 10, gap: 4 },
  sectionTitle: {
    ...fontFace('bebas'),
    fontSize: 18,
    letterSpacing: 1.5,
    lineHeight: 20,
    color: c.amber,
  },
  sectionLine: { ...fontFace('inter', '400'), fontSize: 12, color: c.grey },
  iconBox: {
    width: 32,
    height: 32,
    borderRadius: 9,
    backgroundColor: 'rgba(245, 184, 46, 0.10)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    ...AppTheme.components.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
  },
  pressed: { opacity: 0.8 },
  rowTitle: { ...fontFace('inter', '600'), flex: 1, fontSize: 14, color: c.text },
});
