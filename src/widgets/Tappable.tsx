import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

const RIPPLE = { color: 'rgba(245, 184, 46, 0.16)', borderless: false } as const;

export interface TappableProps {
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
  readonly children: ReactNode;
}

/** A whole tile that answers a tap: a ripple on Android, a faint amber wash elsewhere. */
export function Tappable({ onPress, style, accessibilityLabel, children }: TappableProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={RIPPLE}
      style={({ pressed }) => [style, { overflow: 'hidden' }, pressed && { opacity: 0.8 }]}
    >
      {children}
    </Pressable>
  );
}
