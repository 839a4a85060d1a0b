import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

/** The console's page while its code or its first answer is on the way. */
export function StaffLoading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={AppTheme.colors.amber} aria-label="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.background,
  },
});
