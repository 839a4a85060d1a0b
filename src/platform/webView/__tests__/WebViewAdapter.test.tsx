import { act, render, screen } from '@testing-library/react-native';

import { WebViewAdapter } from '@/platform/webView/WebViewAdapter';
import { WebViewAdapter as IframeAdapter } from '@/platform/webView/WebViewAdapter.web';

// The system web view is a native module; a plain view stands in and keeps its props.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: View };
});

const URL = 'https://tavrolab.in/terms.html';

function events() {
  const seen: string[] = [];
  return {
    seen,
    props: {
      onLoadStart: () => seen.push('start'),
      onLoadEnd: () => seen.push('end'),
      onError: (d: string) => seen.push(`error: ${d}`),
    },
  };
}

describe('phone web view', () => {
  test('loads the address with scripts on and passes the page events on', () => {
    const { seen, props } = events();
    render(<WebViewAdapter url={URL} {...props} testID="page" />);
    const view = screen.getByTestId('page');
    expect(view.props.source).toEqual({ uri: URL });
    expect(view.props.javaScriptEnabled).toBe(true);
    act(() => {
      view.props.onLoadStart({ nativeEvent: { url: URL } });
      view.props.onError({
        nativeEvent: { url: URL, description: 'net::ERR_INTERNET_DISCONNECTED' },
      });
      view.props.onLoadEnd({ nativeEvent: { url: URL } });
    });
    expect(seen).toEqual(['start', 'error: net::ERR_INTERNET_DISCONNECTED', 'end']);
  });
});

describe('browser web view', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  test('an iframe on the address; its load finishes the page', async () => {
    global.fetch = jest.fn().mockResolvedValue({});
    const { seen, props } = events();
    render(<IframeAdapter url={URL} {...props} testID="page" />);
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe(URL);
    act(() => frame.props.onLoad());
    await act(() => Promise.resolve());
    expect(seen).toEqual(['start', 'end']);
  });

  test('an address that cannot be reached is reported as a loading error', async () => {
    global.fetch = jest.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    const { seen, props } = events();
    render(<IframeAdapter url={URL} {...props} />);
    await act(() => Promise.resolve());
    expect(seen).toEqual(['start', 'error: Failed to fetch']);
  });
});
