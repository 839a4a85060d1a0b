import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ name, route }: { name: string; route: string }) {
  return (
    <View style={styles.root} testID={`placeholder-${route}`}>
      <Text style={styles.text}>{name}</Text>
      <Text style={styles.route}>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.background,
  },
  text: { ...AppTheme.text.titleLarge },
  route: { ...AppTheme.text.bodySmall, marginTop: 6 },
});
