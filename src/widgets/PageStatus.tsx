import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from '@/theme/appTheme';

interface PageSpinnerProps {
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** A whole page that is still on the way: the spinner in its middle. */
export function PageSpinner({ testID, style }: PageSpinnerProps) {
  return (
    <View style={[styles.centre, style]}>
      <ActivityIndicator color={AppTheme.colors.amber} testID={testID} aria-label="Loading" />
    </View>
  );
}

interface PageMessageProps {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly messageStyle?: StyleProp<TextStyle>;
}

/** A whole page that could not be shown: why, in its middle. */
export function PageMessage({ children, style, messageStyle }: PageMessageProps) {
  return (
    <View style={[styles.centre, style]}>
      <Text style={[styles.message, messageStyle]} accessibilityRole="alert">
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppTheme.colors.background,
  },
  message: { ...AppTheme.text.bodyLarge, textAlign: 'center' },
});
