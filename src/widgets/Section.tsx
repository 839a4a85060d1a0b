import type { ReactNode } from 'react';
import { View } from 'react-native';

/** A label with its content close under it. */
export function Section({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <View style={{ gap: 10 }}>
      {label}
      {children}
    </View>
  );
}
