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

import type { AsyncValue } from '@/providers/asyncValue';
import { AppTheme } from '@/theme/appTheme';

export interface AsyncViewProps<T> {
  readonly value: AsyncValue<T>;
  /** The text shown in place of the content when the value failed. */
  readonly errorText: (error: unknown) => string;
  readonly children: (value: T) => ReactNode;
  /** Test id of the spinner. */
  readonly loadingTestID?: string;
  /** What the loading and error blocks are centred in; the whole area by default. */
  readonly style?: StyleProp<ViewStyle>;
  readonly messageStyle?: StyleProp<TextStyle>;
}

/** Loading spinner, error text or the content, each centred the same way on every screen. */
export function AsyncView<T>({
  value,
  errorText,
  children,
  loadingTestID,
  style,
  messageStyle,
}: AsyncViewProps<T>) {
  if (value.status === 'data') return <>{children(value.value)}</>;
  return (
    <View style={[styles.centre, style]}>
      {value.status === 'loading' ? (
        <ActivityIndicator
          color={AppTheme.colors.amber}
          testID={loadingTestID}
          aria-label="Loading"
        />
      ) : (
        <Text style={[styles.message, messageStyle]} accessibilityRole="alert">
          {errorText(value.error)}
        </Text>
      )}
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
