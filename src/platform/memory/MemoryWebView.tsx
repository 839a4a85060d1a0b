import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { WebView, WebViewProps } from '@/platform/ports';

export type WebPageOutcome = 'load' | 'hang' | { readonly error: string };

/** What the memory web view does with the pages it is asked to show. */
export class MemoryWebPages {
  readonly visited: string[] = [];
  outcome: WebPageOutcome = 'load';
  /** A web view that shows its address and reports `outcome` for every page. */
  readonly component: WebView = createMemoryWebView(this);
}

function createMemoryWebView(pages: MemoryWebPages): WebView {
  return function MemoryWebView({ url, onLoadStart, onLoadEnd, onError, testID }: WebViewProps) {
    useEffect(() => {
      pages.visited.push(url);
      const outcome = pages.outcome;
      let live = true;
      onLoadStart?.();
      void Promise.resolve().then(() => {
        if (!live || outcome === 'hang') return;
        if (outcome === 'load') onLoadEnd?.();
        else onError?.(outcome.error);
      });
      return () => {
        live = false;
      };
      // Callbacks may change on every render; a page loads again only for a new address.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [url]);
    return (
      <View testID={testID}>
        <Text>{url}</Text>
      </View>
    );
  };
}
