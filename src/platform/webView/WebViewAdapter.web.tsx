import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

import type { WebViewProps } from '../ports';

const PAGE_BACKGROUND = AppTheme.colors.background;

/**
 * The browser's web view is an iframe. An iframe reports no loading errors of its own (an
 * unreachable page still "loads" the browser's error page), so the address is also fetched once
 * to find out whether it can be reached at all.
 */
export function WebViewAdapter({ url, onLoadStart, onLoadEnd, onError, testID }: WebViewProps) {
  // The page loads once per address; the newest callbacks hear of it.
  const handlers = useRef({ onLoadStart, onLoadEnd, onError });
  useEffect(() => {
    handlers.current = { onLoadStart, onLoadEnd, onError };
  });

  useEffect(() => {
    let live = true;
    handlers.current.onLoadStart?.();
    fetch(url, { mode: 'no-cors', cache: 'no-store' }).catch((error: unknown) => {
      if (live) handlers.current.onError?.(error instanceof Error ? error.message : String(error));
    });
    return () => {
      live = false;
    };
  }, [url]);

  return (
    <View style={styles.page} testID={testID}>
      <iframe
        src={url}
        title={url}
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          backgroundColor: PAGE_BACKGROUND,
          colorScheme: 'dark',
        }}
        onLoad={() => handlers.current.onLoadEnd?.()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});
