import { openBrowserAsync } from 'expo-web-browser';
import { useCallback, useState } from 'react';
import type { RefObject } from 'react';
import type { ShouldStartLoadRequest, WebViewOpenWindowEvent } from '../../../platform/WebView';

import { startBrowsable } from '../../../platform/startIntent';
import type { LaunchGate } from '../launchLimit';
import { PORTAL_ORIGINS } from '../portalOrigins';
import { useOnScreen } from '../useOnScreen';
import { decideNavigation, intentFallback, originOf } from './navigationDecision';
import type { AppIntent, NavigationDecision } from './navigationDecision';
import { NO_APP_MESSAGE } from './NoAppMessage';
import type { LaunchSource, UserActivation } from './userActivation';

/** What the browser preview says instead of starting an app. */
export const PREVIEW_MESSAGE_PREFIX = 'On a phone this opens: ';

/**
 * A new window's first address, with Android's word on whether the user's gesture opened it
 * (onCreateWindow's isUserGesture, which the app's patch of the library passes on).
 */
export type PageWindowEvent = WebViewOpenWindowEvent & { nativeEvent: { isUserGesture?: boolean } };

/** What the links need of the web view: running a navigation inside the current page. */
export interface PageHandle {
  injectJavaScript(script: string): void;
}

/**
 * The navigation report, with what Android's web view knows of the request: whether a frame
 * inside the page made it, and whether a tap led to it.
 */
export type PageRequest = Omit<ShouldStartLoadRequest, 'isTopFrame'> & {
  isTopFrame?: boolean;
  hasGesture?: boolean;
};

interface PageLinkOptions {
  webView: RefObject<PageHandle | null>;
  /** The portal's address; new windows of its origin open in the same web view. */
  portalUrl: string;
  /** The Custom Tab's toolbar colour. */
  toolbarColor: string;
  /** Lets through one outside launch a second, shared with the page's downloads. */
  launches: LaunchGate;
  /** The user's taps on the web view; whatever starts outside uses one up. */
  activation: Pick<UserActivation, 'allows' | 'use'>;
}

/** The short message over the portal about a link: no app for it, or what a phone opens. */
export interface LinkMessage {
  visible: boolean;
  text: string;
  /** What a phone would open, after `text`. */
  address?: string;
  /** Counts the notes: each new one is shown for its full time. */
  serial: number;
  onDismiss: () => void;
}

type ShownMessage = Omit<LinkMessage, 'onDismiss'>;

function isWebPage(url: string): boolean {
  return /^https?:/i.test(url.trim());
}

// A new window says nothing of a tap: the page's own window, allowed only just after one.
const WINDOW: LaunchSource = { isTopFrame: true };
// Android says no gesture opened the window, but not which frame did: whatever opened it had no
// tap of its own (a frame, a timer), so it starts nothing, whatever a tap on the page allows.
const WINDOW_WITHOUT_GESTURE: LaunchSource = { isTopFrame: false, hasGesture: false };

/**
 * The web view's navigation filter and new-window handler: web pages load in the web view,
 * links for apps go to the system as a browser hands them on, clear-text pages and other
 * windows of the web open in a Custom Tab, and the rest is refused. Nothing starts outside
 * without the user: each tap on the page allows one thing, shortly after it and on its
 * document, by the page itself or by a frame whose own request the tap led to; the rest is
 * dropped without a word, and the page starts at most one thing outside a second. Whatever the
 * system answers after the screen has gone does nothing.
 */
export function usePageLinks({
  webView,
  portalUrl,
  toolbarColor,
  launches,
  activation,
}: PageLinkOptions) {
  const onScreenRef = useOnScreen();
  const [message, setMessage] = useState<ShownMessage>({
    visible: false,
    text: NO_APP_MESSAGE,
    serial: 0,
  });

  const tell = useCallback(
    (text: string, address?: string) => {
      if (!onScreenRef.current) return;
      setMessage((shown) => ({
        visible: true,
        text,
        ...(address === undefined ? {} : { address }),
        serial: shown.serial + 1,
      }));
    },
    [onScreenRef],
  );
  const tellNoApp = useCallback(() => tell(NO_APP_MESSAGE), [tell]);
  const dismiss = useCallback(() => setMessage((shown) => ({ ...shown, visible: false })), []);

  // A navigation the page itself makes, so it passes the filter and joins the history.
  const loadInPage = useCallback(
    (url: string) => {
      if (!onScreenRef.current) return;
      webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    },
    [onScreenRef, webView],
  );

  const openInBrowser = useCallback(
    (url: string) => {
      openBrowserAsync(url, { toolbarColor }).catch(tellNoApp);
    },
    [toolbarColor, tellNoApp],
  );

  // An app for the intent, else its fallback: all one launch, whatever it takes.
  const startApp = useCallback(
    async (intent: AppIntent, pageUrl: string, isTopFrame: boolean) => {
      const outcome = await startBrowsable(intent);
      if (!onScreenRef.current) return;
      if (outcome === 'preview') tell(PREVIEW_MESSAGE_PREFIX, intent.data ?? pageUrl);
      if (outcome !== 'noApp') return;
      const fallback = intentFallback(intent, { isTopFrame });
      switch (fallback.action) {
        case 'loadInPage':
          return loadInPage(fallback.url);
        case 'openInBrowser':
          return openInBrowser(fallback.url);
        case 'startIntent':
          if ((await startBrowsable(fallback.intent)) === 'noApp') tellNoApp();
          return;
        case 'none':
          return tellNoApp();
      }
    },
    [onScreenRef, tell, tellNoApp, loadInPage, openInBrowser],
  );

  /** Carries out a decision that keeps the page where it is. */
  const carryOut = useCallback(
    (
      decision: Exclude<NavigationDecision, { action: 'load' }>,
      pageUrl: string,
      source: LaunchSource,
    ) => {
      if (!activation.allows(source)) {
        // Not the user's doing: dropped without a word, as a browser does.
      } else if (decision.action === 'refuse') {
        if (decision.tellUser) tellNoApp();
      } else if (!launches.tryLaunch()) {
        // Too soon after the last launch: dropped without a word.
      } else {
        // One tap, one thing outside the app (an intent's fallback is part of that one).
        activation.use();
        if (decision.action === 'openInBrowser') openInBrowser(decision.url);
        else void startApp(decision.intent, pageUrl, source.isTopFrame);
      }
    },
    [activation, launches, openInBrowser, startApp, tellNoApp],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: PageRequest) => {
      const isTopFrame = request.isTopFrame !== false;
      const decision = decideNavigation(request.url, { isTopFrame, ownOrigins: PORTAL_ORIGINS });
      if (decision.action === 'load') return true;
      carryOut(decision, request.url, { isTopFrame, hasGesture: request.hasGesture });
      return false;
    },
    [carryOut],
  );

  const onOpenWindow = useCallback(
    (event: PageWindowEvent) => {
      const { targetUrl, isUserGesture } = event.nativeEvent;
      const source = isUserGesture === false ? WINDOW_WITHOUT_GESTURE : WINDOW;
      const decision = decideNavigation(targetUrl, { ownOrigins: PORTAL_ORIGINS });
      if (decision.action !== 'load') {
        carryOut(decision, targetUrl, source);
      } else if (!isWebPage(targetUrl)) {
        // An empty window (about:blank) has nothing to show.
      } else if (originOf(targetUrl) === originOf(portalUrl)) {
        loadInPage(targetUrl);
      } else {
        carryOut({ action: 'openInBrowser', url: targetUrl }, targetUrl, source);
      }
    },
    [carryOut, loadInPage, portalUrl],
  );

  const linkMessage: LinkMessage = { ...message, onDismiss: dismiss };
  return { onShouldStartLoadWithRequest, onOpenWindow, message: linkMessage };
}
