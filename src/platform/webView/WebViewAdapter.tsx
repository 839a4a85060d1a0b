import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { AppTheme } from '@/theme/appTheme';

import type { WebViewProps } from '../ports';

const PAGE_BACKGROUND = AppTheme.colors.background;

/** The phone's system web view: scripts on, the page drawn on the app's background. */
export function WebViewAdapter({ url, onLoadStart, onLoadEnd, onError, testID }: WebViewProps) {
  return (
    <NativeWebView
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      style={styles.page}
      containerStyle={styles.page}
      onLoadStart={() => onLoadStart?.()}
      onLoadEnd={() => onLoadEnd?.()}
      onError={(event) => onError?.(event.nativeEvent.description)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});
