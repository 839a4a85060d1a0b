export { WebViewAdapter } from './WebViewAdapter';
