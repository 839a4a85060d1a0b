import { StyleSheet, Text } from 'react-native';

import { fontFace } from '@/theme/fonts';

/** A small capsule whose text, border and faint fill share one colour. */
export function Capsule({ label, color }: { label: string; color: string }) {
  return (
    <Text
      style={[styles.capsule, { color, borderColor: color, backgroundColor: faint(color, 0.15) }]}
    >
      {label}
    </Text>
  );
}

/** `#RRGGBB` at an opacity. */
export function faint(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

const styles = StyleSheet.create({
  capsule: {
    ...fontFace('inter', '700'),
    fontSize: 10,
    letterSpacing: 0.8,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
    alignSelf: 'flex-start',
  },
});
