// The embedded web view: Android's WebView through react-native-webview. The browser preview
// has a stand-in with the same props (WebView.web.tsx).
export { WebView } from 'react-native-webview';
export type { WebViewNavigation } from 'react-native-webview';
