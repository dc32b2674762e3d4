import NetInfo from '@react-native-community/netinfo';
import { usePreventRemove } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebView } from '../../platform/WebView';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHandle,
  WebViewNavigation,
  WebViewNavigationEvent,
} from '../../platform/WebView';

import { DockedUpdateProgressStrip } from '../../components/update/UpdateProgressStrip';
import type { AppScreenProps } from '../../navigation/routes';
import { palette } from '../../theme/palette';
import { isOfflineAnswer } from './connectivity';
import { firstAddress } from './firstAddress';
import { useKeyboardHeight } from './useKeyboardHeight';
import { useLaunchGate } from './useLaunchGate';
import { NoAppMessage } from './links/NoAppMessage';
import type { LoadEnd } from './downloads/pageSecrets';
import { usePageDownloads } from './downloads/usePageDownloads';
import { usePageLinks } from './links/usePageLinks';
import { useUserActivation } from './links/useUserActivation';
import { PortalBottomBar } from './PortalBottomBar';
import { PortalTopBar } from './PortalTopBar';
import { PullToRefresh } from './PullToRefresh';
import { ShimmerLoading } from './ShimmerLoading';
import { useRendererRecovery } from './useRendererRecovery';
import { statusBarStyleOn } from './statusBarStyle';
import { PortalNotice } from './PortalNotice';
import { usePageAddress } from './usePageAddress';
import { usePagePlaceholder } from './usePagePlaceholder';
import { isOfflineErrorCode } from './webReports';

// Every address reaches the screen's own navigation filter, which decides where it goes.
const ANY_ORIGIN = ['*'];
const OFFLINE_TITLE = 'NO INTERNET CONNECTION';
const OFFLINE_BODY = 'Please check your data or Wi-Fi and try again to stay connected with us.';
const RETRY_LABEL = 'RETRY CONNECTION';
const STOPPED_TITLE = 'THIS PAGE STOPPED WORKING';
const RELOAD_LABEL = 'RELOAD';

/** What the web view last said about its history. */
interface History {
  canGoBack: boolean;
  canGoForward: boolean;
}

const NO_HISTORY: History = { canGoBack: false, canGoForward: false };

/** What the screen reads of the page's scroll reports. */
interface ScrollReport {
  nativeEvent: { contentOffset: { y: number } };
}

/** Removals a back attempt makes: the hardware back, the back gesture, a pop. */
function isBackAction(action: NavigationAction): boolean {
  return action.type === 'GO_BACK' || action.type === 'POP';
}

/**
 * The web view's one-time settings: scripts on, a transparent background so the screen's Night
 * shows where the page paints nothing, and a plain GET of the portal's address. Made once per
 * screen, so a re-render never hands the web view a new source (which would reload it).
 * Every address reaches the screen's own navigation filter; new windows stay supported, so the
 * screen decides where they open.
 */
function _initController(url: string) {
  return {
    source: { uri: url },
    javaScriptEnabled: true,
    style: styles.webView,
    originWhitelist: ANY_ORIGIN,
    setSupportMultipleWindows: true,
  } as const;
}

/** One of the foundation's portals in a web view, framed by the app's own bars. */
export function WebViewContainer({ navigation, route }: AppScreenProps<'Portal'>) {
  const { portal } = route.params;
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();

  const { visible: _isLoading, report: reportPage } = usePagePlaceholder();
  const [_isOffline, setOffline] = useState(false);
  const [pageAtTop, setPageAtTop] = useState(true);

  const _controller = useRef<WebViewHandle>(null);
  const [webViewSettings] = useState(() => _initController(firstAddress(route.params)));
  const history = useRef<History>(NO_HISTORY);
  // The same, drawn: the bottom bar shows which way the history goes.
  const [shownHistory, setShownHistory] = useState<History>(NO_HISTORY);
  // False once the screen has gone: late answers and reports then change nothing.
  const alive = useRef(false);
  // Set when one of the screen's own controls leaves, so the back interception lets it go.
  const leaving = useRef(false);

  const {
    activation,
    touchHandlers,
    onPageScroll,
    onLoadStart: onActivationLoadStart,
    onScreenStep,
  } = useUserActivation();
  // A fresh web view after a lost renderer: its page loads anew, from its top, and it has no
  // history yet.
  const onRemount = useCallback(() => {
    onScreenStep();
    reportPage({ type: 'newWebView' });
    setPageAtTop(true);
    history.current = NO_HISTORY;
    setShownHistory(NO_HISTORY);
  }, [onScreenStep, reportPage]);
  // After the screen's own steps and a followed link the placeholder waits for that page.
  const requestPage = useCallback(() => reportPage({ type: 'pageRequested' }), [reportPage]);
  // The screen's own step (back, forward, reload): no tap on the page it leaves counts any more.
  const stepPage = useCallback(() => {
    onScreenStep();
    requestPage();
  }, [onScreenStep, requestPage]);
  const renderer = useRendererRecovery(webViewSettings.source, portal.url, onRemount);
  const launches = useLaunchGate();
  const links = usePageLinks({
    webView: _controller,
    portalUrl: portal.url,
    toolbarColor: portal.themeColor,
    launches,
    activation,
  });
  const downloads = usePageDownloads(launches, activation);
  const address = usePageAddress(webViewSettings.source.uri);

  /**
   * Asks for the network state once and sets the offline flag from the answer. Resolves with
   * the flag it set, or undefined when the query failed (the flag then stays) or the screen
   * has gone.
   */
  const _checkConnectivity = useCallback(async (): Promise<boolean | undefined> => {
    let offline: boolean;
    try {
      offline = isOfflineAnswer(await NetInfo.fetch());
    } catch {
      return undefined;
    }
    if (!alive.current) return undefined;
    setOffline(offline);
    return offline;
  }, []);

  useEffect(() => {
    alive.current = true;
    void _checkConnectivity();
    return () => {
      alive.current = false;
    };
  }, [_checkConnectivity]);

  const leave = useCallback(() => {
    if (!alive.current) return;
    leaving.current = true;
    navigation.pop();
  }, [navigation]);

  // A stopped page has no web view left to reload: refresh starts it again, as "RELOAD" does.
  const { stopped, restart } = renderer;
  const reload = useCallback(() => {
    if (stopped) return restart();
    stepPage();
    _controller.current?.reload();
  }, [stopped, restart, stepPage]);

  const goBackInPage = useCallback(() => {
    if (!history.current.canGoBack) return leave();
    stepPage();
    _controller.current?.goBack();
  }, [leave, stepPage]);

  const goForwardInPage = useCallback(() => {
    if (!history.current.canGoForward) return;
    stepPage();
    _controller.current?.goForward();
  }, [stepPage]);

  const retry = useCallback(async () => {
    const offline = await _checkConnectivity();
    if (offline === false) {
      stepPage();
      _controller.current?.reload();
    }
  }, [_checkConnectivity, stepPage]);

  // The system back walks the page history first and leaves only when none is left.
  usePreventRemove(true, ({ data }) => {
    if (leaving.current || !isBackAction(data.action)) {
      navigation.dispatch(data.action);
    } else if (history.current.canGoBack) {
      stepPage();
      _controller.current?.goBack();
    } else {
      leaving.current = true;
      navigation.dispatch(data.action);
    }
  });

  const { notePage } = renderer;
  const { notePage: noteAddress } = address;
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      // A load start is a page the web view shows; a finish may be a refused navigation, which
      // Android reports as finished at the refused address.
      notePage(event.nativeEvent.url);
      onActivationLoadStart(event);
      noteAddress(event.nativeEvent.url);
      reportPage({ type: 'loadStart', loading: event.nativeEvent.loading });
    },
    [notePage, noteAddress, onActivationLoadStart, reportPage],
  );

  // A fresh web view at the portal's home: the other site's pages leave its history too.
  const backToPortal = useCallback(() => {
    noteAddress(portal.url);
    restart();
  }, [noteAddress, portal.url, restart]);

  const { onPageLoaded } = downloads;
  const onLoadEnd = useCallback(
    (event: LoadEnd) => {
      reportPage({ type: 'loadEnd' });
      onPageLoaded(event);
    },
    [reportPage, onPageLoaded],
  );

  const { onShouldStartLoadWithRequest: pageLinkFilter } = links;
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      const loads = pageLinkFilter(request);
      // A frame's own navigation is no new page of the portal's.
      if (loads && request.isTopFrame !== false) requestPage();
      return loads;
    },
    [pageLinkFilter, requestPage],
  );

  const onError = useCallback((event: WebViewErrorEvent) => {
    // Keeps the library's own error text off the page: the web view shows what it shows.
    event.preventDefault();
    if (alive.current && isOfflineErrorCode(event.nativeEvent.code)) setOffline(true);
  }, []);

  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
    history.current = { canGoBack: state.canGoBack, canGoForward: state.canGoForward };
    if (alive.current) setShownHistory(history.current);
  }, []);

  const onScroll = useCallback(
    (event: ScrollReport) => {
      // A finger that scrolls the page is no tap.
      onPageScroll();
      if (alive.current) setPageAtTop(event.nativeEvent.contentOffset.y <= 0);
    },
    [onPageScroll],
  );

  const _buildShimmerLoading = () => <ShimmerLoading />;

  // Always mounted, so the page and its history survive the offline view; only hidden then.
  const _buildWebViewUI = () => (
    <View
      style={[StyleSheet.absoluteFill, _isOffline && styles.hidden]}
      pointerEvents={_isOffline ? 'none' : 'auto'}
      aria-hidden={_isOffline}
    >
      <PullToRefresh color={portal.themeColor} enabled={pageAtTop} onRefresh={reload}>
        {/* The user's taps on the page reach the app here, whatever the page's scripts say. */}
        <View testID="web-view-touches" style={styles.page} {...touchHandlers}>
          <WebView
            key={renderer.key}
            ref={_controller}
            {...webViewSettings}
            source={renderer.source}
            onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
            onOpenWindow={links.onOpenWindow}
            onRenderProcessGone={renderer.onRenderProcessGone}
            {...downloads.scripts}
            onMessage={downloads.onMessage}
            onLoadStart={onLoadStart}
            onLoadEnd={onLoadEnd}
            onError={onError}
            onNavigationStateChange={onNavigationStateChange}
            onScroll={onScroll}
          />
        </View>
      </PullToRefresh>
      {_isLoading && !_isOffline && _buildShimmerLoading()}
    </View>
  );

  const _buildOfflineUI = () => (
    <PortalNotice
      icon="wifi-off-round"
      title={OFFLINE_TITLE}
      body={OFFLINE_BODY}
      actionLabel={RETRY_LABEL}
      themeColor={portal.themeColor}
      contentColor={portal.contentColor}
      onAction={() => void retry()}
    />
  );

  const _buildBottomNavBar = () => (
    <PortalBottomBar
      themeColor={portal.themeColor}
      contentColor={portal.contentColor}
      canGoBack={shownHistory.canGoBack}
      canGoForward={shownHistory.canGoForward}
      onBack={goBackInPage}
      onHome={leave}
      onForward={goForwardInPage}
    />
  );

  const _buildStoppedUI = () => (
    <PortalNotice
      icon="refresh"
      title={STOPPED_TITLE}
      actionLabel={RELOAD_LABEL}
      themeColor={portal.themeColor}
      contentColor={portal.contentColor}
      onAction={renderer.restart}
    />
  );

  // While the keyboard is up the bottom bar gives way and the page ends at the keyboard's top.
  const keyboardUp = keyboardHeight > 0;
  const showsPage = !_isOffline && !renderer.stopped;

  return (
    <View style={styles.screen}>
      <StatusBar style={statusBarStyleOn(portal.themeColor)} />
      <PortalTopBar
        title={portal.title}
        themeColor={portal.themeColor}
        contentColor={portal.contentColor}
        onLeave={leave}
        onReload={reload}
        away={address.away}
        onBackToPortal={backToPortal}
      />
      <View
        testID="portal-body"
        role="main"
        style={[styles.body, keyboardUp && { marginBottom: keyboardHeight + insets.bottom }]}
      >
        {renderer.stopped ? _buildStoppedUI() : _buildWebViewUI()}
        {_isOffline && _buildOfflineUI()}
        <DockedUpdateProgressStrip above={<NoAppMessage {...links.message} />} />
      </View>
      {showsPage && !keyboardUp && _buildBottomNavBar()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.night },
  body: { flex: 1 },
  page: { flex: 1 },
  webView: { flex: 1, backgroundColor: 'transparent' },
  hidden: { opacity: 0 },
});
