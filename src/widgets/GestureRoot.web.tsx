import type { ComponentProps } from 'react';
import { View } from 'react-native';

// On the web Gesture Handler needs no root view (its own is a plain view too), so the root does
// not take the library with it; the sheets load it when they mount.
export function GestureRoot(props: ComponentProps<typeof View>) {
  return <View style={{ flex: 1 }} {...props} />;
}
