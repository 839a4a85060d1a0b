import { platform, type WebView } from '@/platform';

/** The binding's in-app page view (a native web view, or a frame on the web). */
export class WebViewService {
  private static _instance: WebViewService | undefined;
  static get instance(): WebViewService {
    return (WebViewService._instance ??= new WebViewService());
  }
  private constructor() {}

  /** The same component on every call, so a page shown with it is never remounted. */
  get view(): WebView {
    return platform().webView;
  }
}
