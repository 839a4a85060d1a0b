import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

import { staffErrorText } from './staffErrorText';

/** Why the console cannot open for this account just now (no staff tools here, no studio). */
export function StaffGateFailure({ error }: { error: unknown }) {
  return (
    <View style={styles.page}>
      <Text style={styles.message} accessibilityRole="alert">
        {staffErrorText(error)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppTheme.colors.background,
  },
  message: { ...AppTheme.text.bodyLarge, textAlign: 'center' },
});
