// Double of the embedded web view. It draws a plain view, keeps every instance it creates
// (with its latest props and every render's props), records the controller calls, and lets a
// test deliver the web view's reports the way the library hands them on: a load start or end
// also reports the navigation state, and an error is followed by a load end. It also passes on
// what the page starts: navigations (to the filter), new windows, messages, a lost renderer.
import { Component } from 'react';
import { View } from 'react-native';
import type { WebViewNavigation, WebViewProps } from 'react-native-webview';

const created: WebView[] = [];

export class WebView extends Component<WebViewProps> {
  readonly renders: WebViewProps[] = [];
  mounted = false;
  reload = jest.fn();
  goBack = jest.fn();
  goForward = jest.fn();
  injectJavaScript = jest.fn();

  constructor(props: WebViewProps) {
    super(props);
    created.push(this);
  }

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  render() {
    this.renders.push(this.props);
    return <View testID="web-view" style={this.props.style} />;
  }
}

export default WebView;

/** Every web view created since the last reset, oldest first. */
export function __created(): readonly WebView[] {
  return created;
}

/** The web view created last; reports go to its handlers, also after it has gone. */
export function __latest(): WebView {
  const latest = created.at(-1);
  if (!latest) throw new Error('No web view has been created');
  return latest;
}

export function __reset(): void {
  created.length = 0;
}

type Report = Partial<WebViewNavigation>;

function navigation(report: Report, loading: boolean): WebViewNavigation {
  const source = __latest().props.source;
  return {
    url: source && 'uri' in source ? (source.uri ?? '') : '',
    loading,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    navigationType: 'other',
    ...report,
  };
}

function event<T>(nativeEvent: T) {
  let prevented = false;
  return {
    nativeEvent,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    persist: () => undefined,
  } as never;
}

/** A page has started loading (with the history the web view then reports). */
export function __loadStart(report: Report = {}): void {
  const { props } = __latest();
  const state = navigation(report, true);
  props.onLoadStart?.(event(state));
  props.onNavigationStateChange?.(state);
}

/** A page has finished loading (with the history the web view then reports). */
export function __loadEnd(report: Report = {}): void {
  const { props } = __latest();
  const state = navigation(report, false);
  props.onLoadEnd?.(event(state));
  props.onNavigationStateChange?.(state);
}

/** A load failed with an error code. Tells whether the handler kept the library's error view away. */
export function __error(code: number): { defaultPrevented: boolean } {
  const { props } = __latest();
  const failure = event({ ...navigation({}, false), code, description: `error ${code}` });
  props.onError?.(failure);
  props.onLoadEnd?.(failure);
  return { defaultPrevented: (failure as { isDefaultPrevented(): boolean }).isDefaultPrevented() };
}

/** Just the navigation state, as the library reports it between loads. */
export function __navigationState(report: Report): void {
  __latest().props.onNavigationStateChange?.(navigation(report, false));
}

/** The page inside has scrolled to a vertical offset. */
export function __scroll(y: number): void {
  __latest().props.onScroll?.(event({ contentOffset: { x: 0, y } }));
}

/**
 * The page starts a navigation; returns whether the screen's filter lets it load. By default
 * the page itself, after a tap; `request` says otherwise (a frame, no tap), as the patched
 * Android library reports it (`isTopFrame`, `hasGesture`).
 */
export function __shouldStart(
  url: string,
  request: { isTopFrame?: boolean; hasGesture?: boolean } = {},
): boolean {
  const { onShouldStartLoadWithRequest } = __latest().props;
  if (!onShouldStartLoadWithRequest) throw new Error('The web view has no navigation filter');
  const report = { isTopFrame: true, hasGesture: true, ...request };
  return onShouldStartLoadWithRequest({ ...navigation({ url }, true), ...report });
}

/** The page opens a new window (target=_blank or window.open). */
export function __openWindow(targetUrl: string): void {
  __latest().props.onOpenWindow?.(event({ targetUrl }));
}

/** The page posts a message; `url` is where the web view says it came from. */
export function __message(data: string, url: string): void {
  __latest().props.onMessage?.(event({ ...navigation({ url }, false), data }));
}

/** Android has killed or crashed the web view's renderer. */
export function __renderProcessGone(didCrash = false): void {
  __latest().props.onRenderProcessGone?.(event({ didCrash }));
}
