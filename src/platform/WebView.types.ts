// The web view as the app uses it, in react-native-webview's own types: the props the screens
// set, the reports they read and the handle they call. Both the Android facade (WebView.tsx)
// and the browser's stand-in (WebView.web.tsx) are typed by it, so the stand-in reports what the
// library reports.
import type { ComponentType, Ref } from 'react';
import type { WebViewProps as LibraryProps } from 'react-native-webview';

export type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

/** What the screens call on a web view. */
export interface WebViewHandle {
  reload(): void;
  goBack(): void;
  goForward(): void;
  injectJavaScript(script: string): void;
}

/** The props the app sets on a web view. */
export type AppWebViewProps = Pick<
  LibraryProps,
  | 'source'
  | 'style'
  | 'containerStyle'
  | 'testID'
  | 'javaScriptEnabled'
  | 'originWhitelist'
  | 'setSupportMultipleWindows'
  | 'pointerEvents'
  | 'aria-hidden'
  | 'importantForAccessibility'
  | 'injectedJavaScript'
  | 'injectedJavaScriptBeforeContentLoaded'
  | 'onLoadStart'
  | 'onLoadEnd'
  | 'onError'
  | 'onNavigationStateChange'
  | 'onMessage'
  | 'onShouldStartLoadWithRequest'
  | 'onOpenWindow'
  | 'onRenderProcessGone'
  | 'onScroll'
> & { ref?: Ref<WebViewHandle> };

export type AppWebView = ComponentType<AppWebViewProps>;
