// Double of the embedded web view as react-native-webview 13 drives it on Android. It draws a
// plain view, keeps every instance it creates (with its latest props and every render's props),
// records the controller calls, and lets a test play what happens on the page; the reports then
// reach the props as the library hands them on:
// - RNCWebViewClient: the load start comes from doUpdateVisitedHistory, so every history change
//   sends one (pushState and hash changes too), with loading = !lastLoadFailed && progress != 100;
//   onPageStarted itself reaches nothing but clears lastLoadFailed and, in the app's patch, notes
//   that a document started; onPageFinished sends the finish unless the load failed, and every
//   finish (emitFinishEvent) says whether a document started since the last one (newDocument,
//   the app's patch: false after a hash change or a refused navigation); the four-argument onReceivedError (Android calls it for the
//   main page only) sends a finish first and then the error; a part of a page reaches JavaScript
//   only as a certificate failure, to onLoadSubResourceError; a navigation request
//   (shouldOverrideUrlLoading) carries createWebViewEvent's fields and a lock id, nothing more;
//   Android's WebView reports a navigation the filter refused as a finished page (onPageFinished
//   at the refused address, the way it ends every aborted navigation).
// - RNCWebChromeClient.onProgressChanged: progress goes to onLoadProgress (0 to 1), nothing else.
//   onCreateWindow (the app's patch): the window's first address reaches onOpenWindow once, with
//   the isUserGesture Android gave for the window.
// - WebViewShared (useWebViewLogic): a load start reaches onLoadStart, then
//   onNavigationStateChange; a finish onLoad, onLoadEnd, onNavigationStateChange; an error
//   onError, then onLoadEnd, and no navigation state.
// Each web view keeps its own page state (address, title, progress, history), so a report
// carries what the web view holds unless the test says otherwise.
import { Component } from 'react';
import { View } from 'react-native';
import type { WebViewNavigation, WebViewProps } from 'react-native-webview';

/** What Android's web view holds of its page; every report reads it. */
interface PageState {
  url: string;
  title: string;
  /** WebView.getProgress(), 0 to 100. */
  progress: number;
  canGoBack: boolean;
  canGoForward: boolean;
  /** RNCWebViewClient.mLastLoadFailed: set by an error, cleared when the next page starts. */
  lastLoadFailed: boolean;
  /** RNCWebViewClient.mDocumentStarted: set when a page starts, cleared by each finish. */
  documentStarted: boolean;
}

/** What a test may say about the page a report is for. */
export type Page = Partial<Pick<PageState, 'url' | 'title' | 'canGoBack' | 'canGoForward'>>;

/** Where a page stands once it has committed and is still loading. */
const COMMITTED_PROGRESS = 10;
const REACT_TAG = 1;

const created: WebView[] = [];
let lastLock = 0;

export class WebView extends Component<WebViewProps> {
  readonly renders: WebViewProps[] = [];
  readonly page: PageState;
  mounted = false;
  reload = jest.fn();
  goBack = jest.fn();
  goForward = jest.fn();
  injectJavaScript = jest.fn();

  constructor(props: WebViewProps) {
    super(props);
    const { source } = props;
    this.page = {
      url: source && 'uri' in source ? (source.uri ?? '') : '',
      title: '',
      progress: 0,
      canGoBack: false,
      canGoForward: false,
      lastLoadFailed: false,
      documentStarted: false,
    };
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
  lastLock = 0;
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

function notePage(view: WebView, page: Page): void {
  for (const [key, value] of Object.entries(page)) {
    if (value !== undefined) Object.assign(view.page, { [key]: value });
  }
}

/** RNCWebViewClient.createWebViewEvent: the fields of every load report. */
function webViewEvent(view: WebView, url = view.page.url) {
  const { title, progress, canGoBack, canGoForward, lastLoadFailed } = view.page;
  // The library sends no navigationType or lockIdentifier with these.
  return {
    target: REACT_TAG,
    url,
    loading: !lastLoadFailed && progress !== 100,
    title,
    canGoBack,
    canGoForward,
  } as unknown as WebViewNavigation;
}

function setProgress(view: WebView, progress: number): void {
  if (progress === view.page.progress) return;
  view.page.progress = progress;
  const { title, url, canGoBack, canGoForward } = view.page;
  view.props.onLoadProgress?.(
    event({ target: REACT_TAG, title, url, canGoBack, canGoForward, progress: progress / 100 }),
  );
}

/** doUpdateVisitedHistory: the library's load start. */
function historyUpdated(view: WebView): void {
  const state = webViewEvent(view);
  view.props.onLoadStart?.(event(state));
  view.props.onNavigationStateChange?.(state);
}

/** emitFinishEvent: a finish, saying whether a document started since the last finish. */
function finishEvent(view: WebView, url?: string): WebViewNavigation {
  const finish = { ...webViewEvent(view, url), newDocument: view.page.documentStarted };
  view.page.documentStarted = false;
  return finish;
}

/** onPageFinished: the library's finish, unless the load failed. */
function pageFinished(view: WebView, url?: string): void {
  if (view.page.lastLoadFailed) return;
  const state = finishEvent(view, url);
  view.props.onLoad?.(event(state));
  view.props.onLoadEnd?.(event(state));
  view.props.onNavigationStateChange?.(state);
}

/**
 * A new page has committed: the first load, a link, a redirect's end, a reload, a step back or
 * forward onto another document. `progress` is where the web view stands when it reports (100
 * for a page it has at once, such as a step back to a page it kept); by default still loading.
 */
export function __loadStart(page: Page & { progress?: number } = {}): void {
  const view = __latest();
  const { progress = COMMITTED_PROGRESS, ...rest } = page;
  view.page.lastLoadFailed = false;
  view.page.documentStarted = true;
  notePage(view, rest);
  setProgress(view, progress);
  historyUpdated(view);
}

/** The page has finished loading. */
export function __loadEnd(page: Page = {}): void {
  const view = __latest();
  notePage(view, page);
  setProgress(view, 100);
  pageFinished(view);
}

/**
 * The address changed within the same document (history.pushState or replaceState, or a step
 * back or forward onto such an entry): a load start alone, saying loading false once the page
 * has loaded. No finish follows.
 */
export function __sameDocument(page: Page = {}): void {
  const view = __latest();
  notePage(view, page);
  historyUpdated(view);
}

/** A hash change: Android sends a finish after it, though no page loads. */
export function __hashChange(page: Page = {}): void {
  __sameDocument(page);
  pageFinished(__latest());
}

/** The library never reports the history alone; this is the nearest report, a same-document change. */
export const __navigationState = __sameDocument;

/**
 * The page itself failed to load (the only failure Android hands to the library's
 * onReceivedError): a finish, then the error, then the load start of the error page's history
 * entry, which says loading false. Tells whether the handler kept the library's error view away.
 */
export function __error(code: number, page: Page = {}): { defaultPrevented: boolean } {
  const view = __latest();
  notePage(view, page);
  setProgress(view, 100);
  view.page.lastLoadFailed = true;
  const finish = finishEvent(view);
  view.props.onLoad?.(event(finish));
  view.props.onLoadEnd?.(event(finish));
  view.props.onNavigationStateChange?.(finish);

  const failure = event({ ...webViewEvent(view), code, description: `error ${code}` });
  view.props.onError?.(failure);
  view.props.onLoadEnd?.(failure);
  historyUpdated(view);
  return { defaultPrevented: (failure as { isDefaultPrevented(): boolean }).isDefaultPrevented() };
}

/**
 * NOT SENT ON ANDROID: a part of the page (an image, a script) failing, delivered as a page error.
 * The library on Android never reports this (it hears main-page failures only); other engines
 * may. Only for tests of what the screen would do with such a report.
 */
export function __partOfPageErrorAndroidNeverSends(code: number): void {
  const view = __latest();
  const failure = event({ ...webViewEvent(view), code, description: `error ${code}` });
  view.props.onError?.(failure);
  view.props.onLoadEnd?.(failure);
}

/**
 * A part of the page was blocked by a certificate failure: the one failure of a part that the
 * library reports, to a prop of its own, with android.net.http.SslError's code (0 to 5).
 */
export function __subResourceSslError(code: number, url: string): void {
  const view = __latest();
  view.props.onLoadSubResourceError?.(
    event({ ...webViewEvent(view, url), code, description: `SSL error ${code}` }),
  );
}

/** The page inside has scrolled to a vertical offset. */
export function __scroll(y: number): void {
  __latest().props.onScroll?.(event({ contentOffset: { x: 0, y } }));
}

/**
 * The page starts a navigation; returns whether the screen's filter lets it load. The request
 * carries what the library's blocking path sends on Android: createWebViewEvent's fields and a
 * lock id, plus the frame and the tap (`isTopFrame`, `hasGesture`) that the app's patch of the
 * library adds from Android's WebResourceRequest. By default the page itself, after a tap;
 * `frame` says otherwise. No hasTargetFrame, navigationType or mainDocumentURL (iOS only, or
 * only on the library's debugger fallback path). A field given as undefined is left out, as
 * when Android calls the older shouldOverrideUrlLoading(WebView, String) without a request. A
 * refused navigation is aborted, and Android reports an aborted navigation as a finished page
 * at the refused address.
 */
export function __shouldStart(
  url: string,
  frame: { isTopFrame?: boolean; hasGesture?: boolean } = {},
): boolean {
  const view = __latest();
  const { onShouldStartLoadWithRequest } = view.props;
  if (!onShouldStartLoadWithRequest) throw new Error('The web view has no navigation filter');
  lastLock += 1;
  const request: Record<string, unknown> = {
    ...webViewEvent(view, url),
    lockIdentifier: lastLock,
    isTopFrame: true,
    hasGesture: true,
    ...frame,
  };
  // A field given as undefined is one the web view doesn't send (the request-less callback).
  for (const key of ['isTopFrame', 'hasGesture']) {
    if (request[key] === undefined) delete request[key];
  }
  const loads = onShouldStartLoadWithRequest(
    request as unknown as Parameters<typeof onShouldStartLoadWithRequest>[0],
  );
  if (!loads) pageFinished(view, url);
  return loads;
}

/**
 * The page's new window (target=_blank or window.open) has its first address: the patched
 * library reports it once, with whether the user's gesture opened the window (Android's
 * isUserGesture, true for a tapped link or a window the tapped page opened at once; false when
 * whatever opened it, a frame say, had no gesture of its own), and destroys the window. A blank
 * window (`window.open('')`) reports the address the page gives it later, whenever that is.
 */
export function __openWindow(targetUrl: string, { isUserGesture = true } = {}): void {
  __latest().props.onOpenWindow?.(event({ targetUrl, isUserGesture }));
}

/** The page posts a message; `url` is where the web view says it came from. */
export function __message(data: string, url: string): void {
  const view = __latest();
  view.props.onMessage?.(event({ ...webViewEvent(view, url), data }));
}

/** Android has killed or crashed the web view's renderer. */
export function __renderProcessGone(didCrash = false): void {
  __latest().props.onRenderProcessGone?.(event({ didCrash }));
}
