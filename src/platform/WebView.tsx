// The embedded web view: Android's WebView through react-native-webview. The browser preview
// has a stand-in with the same props (WebView.web.tsx); both are typed by WebView.types.ts.
import { WebView as LibraryWebView } from 'react-native-webview';

import type { AppWebView } from './WebView.types';

export const WebView: AppWebView = LibraryWebView;
export type * from './WebView.types';
