// Browser stand-in for react-native-webview: the page in an iframe, with the reports and
// history controls the portal screen uses. History is known only for pages of the app's own
// origin; for others it is empty, and their address is that of the link that led there. Pages
// of that origin also get the injected script and the page-to-app message channel, once each
// page has loaded.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HostInstance, NativeSyntheticEvent } from 'react-native';

import type { AppWebViewProps, ShouldStartLoadRequest, WebViewNavigation } from './WebView.types';

export type * from './WebView.types';

type Step = 'new' | 'back' | 'forward' | 'reload';

// The frames' reports of a lost renderer, which only the browser run ever makes.
const rendererGoneReports = new Set<() => void>();

/**
 * Reports a lost page renderer from every frame, as Android's WebView does when the system
 * stops one. A browser never does, so the browser run (src/e2eHooks.e2e.ts) calls this to show
 * what the portal does then.
 */
export function reportRendererGone(): void {
  for (const report of [...rendererGoneReports]) report();
}

interface Position {
  canGoBack: boolean;
  canGoForward: boolean;
}

/**
 * Where the frame stands in its own history, from the browser's navigation API where it has
 * one: it also sees steps taken with the browser's back and forward buttons.
 */
function positionFromBrowser(view: Window): Position | null {
  const navigation = (view as Window & { navigation?: Navigation }).navigation;
  const current = navigation?.currentEntry;
  if (!navigation || !current) return null;
  return {
    canGoBack: current.index > 0,
    canGoForward: current.index < navigation.entries().length - 1,
  };
}

/** A step in the frame's own history, whatever the page around it did since. */
function stepFrame(view: Window, delta: -1 | 1): void {
  const navigation = (view as Window & { navigation?: Navigation }).navigation;
  if (!navigation) {
    view.history.go(delta);
    return;
  }
  const { committed, finished } = delta < 0 ? navigation.back() : navigation.forward();
  committed?.catch(() => undefined);
  finished?.catch(() => undefined);
}

/** A report in the shape of the synthetic events the library's handlers are given. */
function reportOf<T>(nativeEvent: T): NativeSyntheticEvent<T> {
  let prevented = false;
  return {
    nativeEvent,
    // A frame has no native view to name.
    currentTarget: null as unknown as HostInstance,
    target: null as unknown as HostInstance,
    bubbles: false,
    cancelable: false,
    defaultPrevented: false,
    eventPhase: 0,
    isTrusted: true,
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
    stopPropagation: () => undefined,
    isPropagationStopped: () => false,
    persist: () => undefined,
    timeStamp: Date.now(),
    type: '',
  };
}

// What Android's web view reports for a page it could not load without a connection: a failed
// host lookup, Chromium's own error name as its description.
const OFFLINE_FAILURE = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };

/**
 * Whether the browser says it has no connection. A frame's load then failed: the browser's
 * error page, which the app cannot read, took the page's place, and it reports a load all the
 * same.
 */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

const TOUCH_OF_POINTER = {
  pointerdown: 'touchstart',
  pointermove: 'touchmove',
  pointerup: 'touchend',
  pointercancel: 'touchcancel',
} as const;

/**
 * On a phone the web view's container receives the user's touches on the page (the portal
 * screen counts its taps from them); a frame keeps its pointer events to itself. So the
 * stand-in hands a same-origin page's pointer events to its frame element as touch events in
 * React Native's shape (each finger by id, in page coordinates), which bubble to the
 * container's handlers before the page's click.
 */
function forwardTouches(view: Window, frame: HTMLIFrameElement): void {
  const fingers = new Map<number, Record<string, number>>();
  for (const [pointer, touch] of Object.entries(TOUCH_OF_POINTER)) {
    view.addEventListener(
      pointer,
      (event) => {
        const { pointerId, clientX, clientY, timeStamp } = event as PointerEvent;
        if (pointer === 'pointermove' && !fingers.has(pointerId)) return;
        const box = frame.getBoundingClientRect();
        const finger = {
          identifier: pointerId,
          pageX: box.left + clientX,
          pageY: box.top + clientY,
          locationX: clientX,
          locationY: clientY,
          timestamp: timeStamp,
        };
        if (pointer === 'pointerdown' || pointer === 'pointermove') fingers.set(pointerId, finger);
        else fingers.delete(pointerId);
        const report = Object.assign(new Event(touch, { bubbles: true, cancelable: true }), {
          ...finger,
          touches: [...fingers.values()],
          changedTouches: [finger],
        });
        frame.dispatchEvent(report);
      },
      true,
    );
  }
}

function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  try {
    const view = frame?.contentWindow;
    // Reading the address throws for a page of another origin.
    return view && view.location.href !== 'about:blank' ? view : null;
  } catch {
    return null;
  }
}

export function WebView({
  ref,
  source,
  style,
  containerStyle,
  testID,
  onLoadStart,
  onLoadEnd,
  onError,
  onNavigationStateChange,
  onMessage,
  onShouldStartLoadWithRequest,
  injectedJavaScript,
  onRenderProcessGone,
}: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const history = useRef<{ entries: string[]; index: number }>({ entries: [], index: -1 });
  const pendingStep = useRef<Step>('new');
  const [frameKey, setFrameKey] = useState(0);
  const uri = source && 'uri' in source && source.uri ? source.uri : 'about:blank';

  // The latest callbacks, so a new function from the parent never counts as a new load.
  const callbacks = useRef({
    onLoadStart,
    onLoadEnd,
    onError,
    onNavigationStateChange,
    onMessage,
    onShouldStartLoadWithRequest,
  });
  useLayoutEffect(() => {
    callbacks.current = {
      onLoadStart,
      onLoadEnd,
      onError,
      onNavigationStateChange,
      onMessage,
      onShouldStartLoadWithRequest,
    };
  });
  const positionOf = useCallback((view: Window | null): Position => {
    const { entries, index } = history.current;
    return (
      (view && positionFromBrowser(view)) ?? {
        canGoBack: index > 0,
        canGoForward: index >= 0 && index < entries.length - 1,
      }
    );
  }, []);
  // Where the frame is, as the library reports it with each load and message.
  const navigationOf = useCallback(
    (view: Window | null, url: string, loading: boolean): WebViewNavigation => ({
      url,
      title: view?.document.title ?? '',
      loading,
      ...positionOf(view),
      navigationType: 'other',
      lockIdentifier: 0,
    }),
    [positionOf],
  );
  // The address of the last load start reported, and of the link the page's user followed
  // last: a page of another origin cannot be read, so that is the address it is known by.
  const lastStarted = useRef<string | null>(null);
  const followed = useRef<string | null>(null);
  const reportStart = useCallback(
    (url: string) => {
      lastStarted.current = url;
      callbacks.current.onLoadStart?.(
        reportOf(navigationOf(sameOriginWindow(frame.current), url, true)),
      );
    },
    [navigationOf],
  );

  useEffect(() => {
    reportStart(uri);
  }, [uri, reportStart]);

  useEffect(() => {
    if (typeof onRenderProcessGone !== 'function') return undefined;
    const report = () => onRenderProcessGone(reportOf({ didCrash: true }));
    rendererGoneReports.add(report);
    return () => void rendererGoneReports.delete(report);
  }, [onRenderProcessGone]);

  useImperativeHandle(
    ref,
    () => ({
      reload() {
        const view = sameOriginWindow(frame.current);
        pendingStep.current = 'reload';
        reportStart(view?.location.href ?? uri);
        if (view) view.location.reload();
        else setFrameKey((key) => key + 1);
      },
      goBack() {
        const view = sameOriginWindow(frame.current);
        if (!view || !positionOf(view).canGoBack) return;
        pendingStep.current = 'back';
        stepFrame(view, -1);
      },
      goForward() {
        const view = sameOriginWindow(frame.current);
        if (!view || !positionOf(view).canGoForward) return;
        pendingStep.current = 'forward';
        stepFrame(view, 1);
      },
      injectJavaScript(script: string) {
        // A page of another origin is out of the preview's reach, as its history is.
        const view = sameOriginWindow(frame.current) as
          (Window & { eval(code: string): unknown }) | null;
        view?.eval(script);
      },
    }),
    [reportStart, uri, positionOf],
  );

  // What the library gives a page: the channel to the app, then the injected script.
  const preparePage = (view: Window) => {
    const page = view as Window & {
      ReactNativeWebView?: { postMessage(data: string): void };
      eval(script: string): unknown;
    };
    if (callbacks.current.onMessage) {
      page.ReactNativeWebView = {
        postMessage: (data: string) =>
          callbacks.current.onMessage?.(
            reportOf({ ...navigationOf(view, view.location.href, false), data: String(data) }),
          ),
      };
    }
    if (frame.current) forwardTouches(view, frame.current);
    if (injectedJavaScript) page.eval(injectedJavaScript);
    // Links the page's user follows pass the screen's filter, as on a phone, so the preview
    // shows where each would go; the page's own scripts have had their say first.
    view.addEventListener('click', (event) => {
      const filter = callbacks.current.onShouldStartLoadWithRequest;
      const target = event.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!filter || event.defaultPrevented || !anchor || anchor.hasAttribute('download')) return;
      if (anchor.target !== '' && anchor.target !== '_self' && anchor.target !== '_top') return;
      // Android's web view (patched) also says whether a tap led to the request.
      const request: ShouldStartLoadRequest & { hasGesture: boolean } = {
        ...navigationOf(view, anchor.href, true),
        isTopFrame: true,
        hasGesture: true,
      };
      if (filter(request)) followed.current = anchor.href;
      else event.preventDefault();
    });
  };

  const handleLoad = () => {
    const view = sameOriginWindow(frame.current);
    const url = view?.location.href ?? followed.current ?? uri;
    followed.current = null;
    const step = pendingStep.current;
    pendingStep.current = 'new';

    // Reported as Android reports it, so the screen shows its offline view; the history stays
    // as it was, as the web view's does under its error page.
    if (!view && browserOffline()) {
      const failure = { ...navigationOf(null, url, false), ...OFFLINE_FAILURE };
      callbacks.current.onError?.(reportOf(failure));
      callbacks.current.onLoadEnd?.(reportOf(failure));
      return;
    }

    const state = history.current;
    if (!view) {
      state.entries = [];
      state.index = -1;
    } else if (step === 'back') {
      state.index = Math.max(0, state.index - 1);
    } else if (step === 'forward') {
      state.index = Math.min(state.entries.length - 1, state.index + 1);
    } else if (step === 'new' && state.entries[state.index] !== url) {
      state.entries = [...state.entries.slice(0, state.index + 1), url];
      state.index = state.entries.length - 1;
    }

    if (view) preparePage(view);

    // Links followed inside the page report their start as the page unloads.
    view?.addEventListener('pagehide', () => reportStart(view.location.href), { once: true });

    // A phone reports each new page's address as it commits; the leaving page's report above
    // could only say where it was.
    if (url !== lastStarted.current) reportStart(url);
    callbacks.current.onLoadEnd?.(reportOf(navigationOf(view, url, false)));
    callbacks.current.onNavigationStateChange?.(navigationOf(view, url, false));
  };

  const frameStyle: CSSProperties = {
    border: 0,
    width: '100%',
    height: '100%',
    backgroundColor: 'transparent',
  };

  return (
    <View style={[styles.container, containerStyle, style]} testID={testID}>
      <iframe
        key={frameKey}
        ref={frame}
        src={uri}
        title="portal"
        style={frameStyle}
        onLoad={handleLoad}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
