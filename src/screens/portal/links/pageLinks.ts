import { openBrowserAsync } from 'expo-web-browser';
import { useCallback } from 'react';
import type { RefObject } from 'react';
import { Linking } from 'react-native';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { startIntent } from '../../../platform/startIntent';
import { decideNavigation } from './navigationDecision';
import type { NavigationDecision } from './navigationDecision';
import { useOnScreen } from '../useOnScreen';

/** What the links need of the web view: running a navigation inside the current page. */
export interface PageHandle {
  injectJavaScript(script: string): void;
}

interface PageLinkOptions {
  webView: RefObject<PageHandle | null>;
  /** The portal's address; new windows of its origin open in the same web view. */
  portalUrl: string;
  /** The Custom Tab's toolbar colour. */
  toolbarColor: string;
  /** Tells the user that no app on the phone can open the link. */
  onNoApp: () => void;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function isWebPage(url: string): boolean {
  return /^https?:/i.test(url.trim());
}

/**
 * The web view's navigation filter and new-window handler: web pages load in the web view,
 * links for apps go to the system, other windows of the web open in a Custom Tab, and the
 * rest is refused. Whatever the system answers after the screen has gone does nothing.
 */
export function usePageLinks({ webView, portalUrl, toolbarColor, onNoApp }: PageLinkOptions) {
  const onScreenRef = useOnScreen();

  const tellNoApp = useCallback(() => {
    if (onScreenRef.current) onNoApp();
  }, [onNoApp, onScreenRef]);

  // A navigation the page itself makes, so it passes the filter and joins the history.
  const loadInPage = useCallback(
    (url: string) => {
      if (!onScreenRef.current) return;
      webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    },
    [onScreenRef, webView],
  );

  /** Carries out a decision; tells whether the web view goes on loading the address. */
  const carryOut = useCallback(
    (decision: NavigationDecision): boolean => {
      switch (decision.action) {
        case 'load':
          return true;
        case 'openExternally':
          // Not asked through canOpenURL first: Android 11+ answers false for apps the
          // manifest doesn't list, while starting the link works.
          Linking.openURL(decision.url).catch(tellNoApp);
          return false;
        case 'startIntent': {
          const { fallbackUrl } = decision.intent;
          startIntent(decision.intent, () => (fallbackUrl ? loadInPage(fallbackUrl) : tellNoApp()));
          return false;
        }
        case 'refuse':
          if (decision.tellUser) tellNoApp();
          return false;
      }
    },
    [loadInPage, tellNoApp],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => carryOut(decideNavigation(request.url)),
    [carryOut],
  );

  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const { targetUrl } = event.nativeEvent;
      const decision = decideNavigation(targetUrl);
      if (decision.action !== 'load') {
        carryOut(decision);
      } else if (!isWebPage(targetUrl)) {
        // An empty window (about:blank) has nothing to show.
      } else if (originOf(targetUrl) === originOf(portalUrl)) {
        loadInPage(targetUrl);
      } else {
        openBrowserAsync(targetUrl, { toolbarColor }).catch(tellNoApp);
      }
    },
    [carryOut, loadInPage, portalUrl, toolbarColor, tellNoApp],
  );

  return { onShouldStartLoadWithRequest, onOpenWindow };
}
