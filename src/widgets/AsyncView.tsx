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

import { PageMessage, PageSpinner } from './PageStatus';

export interface AsyncViewProps<T> {
  readonly value: AsyncValue<T>;
  /** The text shown in place of the content when the value failed. */
  readonly errorText: (error: unknown) => string;
  readonly children: (value: T) => ReactNode;
  /** Test id of the spinner. */
  readonly loadingTestID?: string;
  /**
   * `page` (the default) puts the spinner and the error text in the middle of the whole area, in
   * place of a page. `block` stands in for one block of a longer page: the spinner in a padded
   * box, the error text in red in the flow of the page.
   */
  readonly layout?: 'page' | 'block';
  /** The page's centring area, or the block's spinner box. */
  readonly style?: StyleProp<ViewStyle>;
  readonly messageStyle?: StyleProp<TextStyle>;
}

/** Loading spinner, error text or the content, each laid out the same way on every screen. */
export function AsyncView<T>({
  value,
  errorText,
  children,
  loadingTestID,
  layout = 'page',
  style,
  messageStyle,
}: AsyncViewProps<T>) {
  if (value.status === 'data') return <>{children(value.value)}</>;
  const block = layout === 'block';
  if (value.status === 'loading') {
    return block ? (
      <View style={[styles.spinnerBox, style]}>
        <ActivityIndicator
          color={AppTheme.colors.amber}
          testID={loadingTestID}
          aria-label="Loading"
        />
      </View>
    ) : (
      <PageSpinner testID={loadingTestID} style={style} />
    );
  }
  if (!block) {
    return (
      <PageMessage style={style} messageStyle={messageStyle}>
        {errorText(value.error)}
      </PageMessage>
    );
  }
  return (
    <Text style={[styles.blockMessage, messageStyle]} accessibilityRole="alert">
      {errorText(value.error)}
    </Text>
  );
}

const styles = StyleSheet.create({
  spinnerBox: { padding: 24, alignItems: 'center', justifyContent: 'center' },
  blockMessage: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.red },
});
