// The portal screen with what the page starts: links for apps, new windows, files the page
// makes, a lost renderer, and the keyboard.
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import type * as FileSystemDouble from '../../../__mocks__/expo-file-system';
import type * as IntentLauncherDouble from '../../../__mocks__/expo-intent-launcher';
import type * as SharingDouble from '../../../__mocks__/expo-sharing';
import type * as WebBrowserDouble from '../../../__mocks__/expo-web-browser';
import type * as WebViewDouble from '../../../__mocks__/react-native-webview';
import { act, fireEvent, screen, within } from '../../../test/render';
import { navigationRef } from '../../navigation/navigationRef';
import { FOUNDATION_PORTAL, LEAGUE_PORTAL } from '../../portals';
import { fakeTimersInEachTest } from '../../../test/timers';
import {
  PORTAL_TIMERS,
  bottomBar,
  deliver,
  openLoadedPortal,
  openPortal,
  placeholder,
} from '../../../test/portalScreen';

const webView = jest.requireMock<typeof WebViewDouble>('react-native-webview');

// The placeholder's shimmer moves on the fake clock, so its frames come only inside act().
fakeTimersInEachTest(PORTAL_TIMERS);
const intents = jest.requireMock<typeof IntentLauncherDouble>('expo-intent-launcher');
const browser = jest.requireMock<typeof WebBrowserDouble>('expo-web-browser');
const sharing = jest.requireMock<typeof SharingDouble>('expo-sharing');
const fileSystem = jest.requireMock<typeof FileSystemDouble>('expo-file-system');

const NO_APP = 'No app can open this link';
const LEAGUE_ORIGIN = new URL(LEAGUE_PORTAL.url).origin;
const FOUNDATION_ORIGIN = new URL(FOUNDATION_PORTAL.url).origin;

const noAppMessage = () => screen.queryByText(NO_APP);
const assigned = (url: string) => `window.location.assign(${JSON.stringify(url)});true;`;

const VIEW = 'android.intent.action.VIEW';
/** What a phone's browser starts for a link: a browsable VIEW, in a task of its own. */
const browsable = (data: string, packageName?: string) => [
  VIEW,
  {
    data,
    ...(packageName ? { packageName } : {}),
    category: 'android.intent.category.BROWSABLE',
    flags: 0x10000000,
  },
];
const started = () => intents.startActivityAsync.mock.calls;
/** Everything the page started outside the app: apps, store pages and Custom Tabs. */
const outsideLaunches = () => started().length + browser.openBrowserAsync.mock.calls.length;

/** A finger on the web view, from one point to another (the same point: a tap). */
async function touch(from: [number, number], to: [number, number] = from) {
  const page = screen.getByTestId('web-view');
  const at = ([pageX, pageY]: [number, number]) => ({
    nativeEvent: { identifier: 0, pageX, pageY },
  });
  await fireEvent(page, 'touchStart', at(from));
  await fireEvent(page, 'touchEnd', at(to));
}
const tap = () => touch([180, 420]);

/** The page follows `url` (by default the page itself, after a tap); tells whether it loads. */
async function follow(url: string, request?: { isTopFrame?: boolean; hasGesture?: boolean }) {
  let loads!: boolean;
  await deliver(() => (loads = webView.__shouldStart(url, request)));
  return loads;
}

/** The user taps a link to `url` on the page. */
async function tapLink(url: string, request?: { isTopFrame?: boolean; hasGesture?: boolean }) {
  await tap();
  return follow(url, request);
}

describe('links the page follows', () => {
  /** Lets the launch limit's second pass, so each case starts afresh. */
  const aSecondLater = () => jest.setSystemTime(Date.now() + 1000);

  test('every address reaches the filter and new windows stay supported', async () => {
    await openPortal();
    const { props } = webView.__latest();

    expect(props.originWhitelist).toEqual(['*']);
    expect(props.setSupportMultipleWindows).toBe(true);
  });

  test.each([
    'tel:+919876543210',
    'upi://pay?pa=corvanel.foundation@okaxis&pn=Corvanel%20Foundation&am=500.00&cu=INR',
    'phonepe://pay?pa=corvanel.foundation@ybl&am=500.00&cu=INR',
    'tez://upi/pay?pa=corvanel.foundation@okaxis&am=500.00&cu=INR',
    'google.navigation:q=Eden+Gardens,Kolkata',
  ])('%s is started as a browsable intent and the page stays as it is', async (url) => {
    await openLoadedPortal();

    expect(await tapLink(url)).toBe(false);
    expect(started()).toEqual([browsable(url)]);
    expect(placeholder()).not.toBeOnTheScreen();
    expect(webView.__created()).toHaveLength(1);
    expect(noAppMessage()).not.toBeOnTheScreen();
  });

  test('a link no app takes brings the message, and nothing else changes', async () => {
    await openLoadedPortal();
    intents.__refuseNextStart();
    await tapLink('fb://page/123456789');

    expect(noAppMessage()).toBeOnTheScreen();
    expect(placeholder()).not.toBeOnTheScreen();
    expect(bottomBar()).toBeOnTheScreen();
  });

  test('a note that replaces another is shown for its own full time', async () => {
    // Time passing in small steps, so the screen draws what each timer changes.
    const pass = async (ms: number) => {
      for (let step = 0; step < ms; step += 100) {
        await act(async () => void jest.advanceTimersByTime(100));
      }
    };
    await openLoadedPortal();
    intents.__refuseNextStart();
    await tapLink('fb://page/1');
    await pass(3000);
    expect(noAppMessage()).toBeOnTheScreen();

    // A second link no app takes, near the end of the first note's time.
    intents.__refuseNextStart();
    await tapLink('fb://page/2');
    await pass(3900);
    expect(noAppMessage()).toBeOnTheScreen();

    await pass(600);
    expect(noAppMessage()).not.toBeOnTheScreen();
  });

  test.each<[string, string, boolean, boolean]>([
    ['a page of another host', 'https://checkout.payments.example.com/pay', true, false],
    ['a script as a navigation', 'javascript:alert(1)', false, false],
    ['a local file', 'file:///sdcard/Download/receipt.pdf', false, false],
    ['a malformed intent', 'intent://scan/#Intent;scheme=zxing', false, true],
  ])('%s', async (_case, url, loads, tellsUser) => {
    await openLoadedPortal();

    expect(await tapLink(url)).toBe(loads);
    expect(started()).toHaveLength(0);
    expect(browser.openBrowserAsync).not.toHaveBeenCalled();
    expect(noAppMessage() !== null).toBe(tellsUser);
  });

  test('a clear-text page opens in a Custom Tab and the portal stays on its page', async () => {
    await openLoadedPortal();

    expect(await tapLink('http://scores.example.org/live')).toBe(false);
    expect(browser.openBrowserAsync).toHaveBeenCalledWith('http://scores.example.org/live', {
      toolbarColor: LEAGUE_PORTAL.themeColor,
    });
    expect(webView.__latest().injectJavaScript).not.toHaveBeenCalled();
  });

  const ZXING =
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
    'S.browser_fallback_url=https%3A%2F%2Fzxing.example.org%2Fscan;end';

  test('an intent is started for browsable activities of the package it names only', async () => {
    await openLoadedPortal();

    expect(await tapLink(ZXING)).toBe(false);
    expect(started()).toEqual([browsable('zxing://scan/', 'com.google.zxing.client.android')]);
    expect(webView.__latest().injectJavaScript).not.toHaveBeenCalled();
  });

  test('an intent whose package is missing opens the store page of exactly that package', async () => {
    intents.__missingPackage('com.phonepe.app');
    await openLoadedPortal();
    await tapLink('intent://pay?pa=x@ybl#Intent;scheme=phonepe;package=com.phonepe.app;end');

    expect(started()).toEqual([
      browsable('phonepe://pay?pa=x@ybl', 'com.phonepe.app'),
      browsable('market://details?id=com.phonepe.app'),
    ]);
    expect(noAppMessage()).not.toBeOnTheScreen();
  });

  // A frame may not move the page it sits in; the page's own fallback replaces it, as asked.
  test.each<[string, { isTopFrame: boolean }, boolean]>([
    ['the page', { isTopFrame: true }, true],
    ['a frame, after a tap inside it', { isTopFrame: false }, false],
  ])("the https fallback of %s's intent", async (_case, { isTopFrame }, inPlace) => {
    await openLoadedPortal();
    intents.__refuseNextStart();
    await tapLink(ZXING, { isTopFrame, hasGesture: true });

    const inPage = webView.__latest().injectJavaScript;
    if (inPlace) {
      expect(inPage).toHaveBeenCalledWith(assigned('https://zxing.example.org/scan'));
      expect(browser.openBrowserAsync).not.toHaveBeenCalled();
    } else {
      expect(inPage).not.toHaveBeenCalled();
      expect(browser.openBrowserAsync).toHaveBeenCalledWith('https://zxing.example.org/scan', {
        toolbarColor: LEAGUE_PORTAL.themeColor,
      });
    }
  });

  test.each<[string, string, (inPage: jest.Mock) => void]>([
    [
      'its https fallback loads in the web view',
      ZXING,
      (inPage) => expect(inPage).toHaveBeenCalledWith(assigned('https://zxing.example.org/scan')),
    ],
    [
      'its http fallback opens in a Custom Tab',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=http%3A%2F%2Fzxing.example.org%2F;end',
      () =>
        expect(browser.openBrowserAsync).toHaveBeenCalledWith('http://zxing.example.org/', {
          toolbarColor: LEAGUE_PORTAL.themeColor,
        }),
    ],
    [
      'the store page of the app it names opens, without a fallback',
      'intent://pay?pa=x@ybl#Intent;scheme=phonepe;package=com.phonepe.app;end',
      () => expect(started()[1]).toEqual(browsable('market://details?id=com.phonepe.app')),
    ],
  ])('an intent no app takes: %s', async (_case, url, expectFallback) => {
    await openLoadedPortal();
    intents.__refuseNextStart();
    await tapLink(url);

    expectFallback(webView.__latest().injectJavaScript);
    expect(noAppMessage()).not.toBeOnTheScreen();
  });

  test('an intent no app takes, whose store page no app takes either, brings the message', async () => {
    await openLoadedPortal();
    intents.__refuseNextStart();
    intents.__refuseNextStart();
    await tapLink('intent://scan/#Intent;scheme=zxing;package=com.example;end');

    expect(started()).toHaveLength(2);
    expect(noAppMessage()).toBeOnTheScreen();
    expect(webView.__latest().injectJavaScript).not.toHaveBeenCalled();
  });

  test('20 app links in a second start one app, silently; the next second starts one more', async () => {
    await openLoadedPortal();
    for (let i = 0; i < 20; i += 1) {
      await tapLink(`market://details?id=org.example.app${i}`);
      await act(async () => void jest.advanceTimersByTime(40));
    }

    expect(started()).toEqual([browsable('market://details?id=org.example.app0')]);
    expect(noAppMessage()).not.toBeOnTheScreen();
    aSecondLater();
    await tapLink('tel:+919876543210');
    expect(started()).toHaveLength(2);
  });

  test('the system answering after the screen has gone does nothing', async () => {
    await openLoadedPortal();
    let answerNoApp!: (error: Error) => void;
    intents.startActivityAsync.mockImplementationOnce(
      () => new Promise((_resolve, reject) => (answerNoApp = reject)),
    );
    const instance = webView.__latest();
    await tapLink(ZXING);
    await fireEvent.press(
      within(screen.getByTestId('portal-top-bar')).getByRole('button', {
        name: 'Back to the portals',
      }),
    );
    await deliver(() => answerNoApp(new Error('No Activity found')));

    expect(navigationRef.getCurrentRoute()?.name).toBe('Landing');
    expect(instance.injectJavaScript).not.toHaveBeenCalled();
    expect(noAppMessage()).not.toBeOnTheScreen();
  });
});

// What the page may start outside the app, step by step: a tap the app received for the web
// view, time passing, the page's navigations (with what Android says of the request) and its
// new windows. Anything without the user is dropped without a word.
type Step =
  | { tap: true }
  | { swipe: true }
  | { pull: true }
  | { wait: number }
  | { follow: string; isTopFrame?: boolean; hasGesture?: boolean }
  | { window: string };

const UPI = 'upi://pay?pa=corvanel.foundation@okaxis&pn=Corvanel%20Foundation&am=500.00&cu=INR';
const CHECKOUT = 'https://checkout.payments.example.com/pay/abc';
const tapped: Step = { tap: true };
const second: Step = { wait: 1000 };
// The page's own navigation that Android says no tap led to: a timer, a script, a redirect.
const byScript = (url: string): Step => ({ follow: url, isTopFrame: true, hasGesture: false });

describe('what the page starts outside the app, and when', () => {
  async function play(step: Step) {
    if ('tap' in step) return tap();
    if ('swipe' in step) return touch([180, 620], [180, 240]);
    if ('pull' in step) {
      const page = screen.getByTestId('web-view');
      const at = { nativeEvent: { identifier: 0, pageX: 180, pageY: 200 } };
      await fireEvent(page, 'touchStart', at);
      return fireEvent(page, 'touchCancel', at);
    }
    if ('wait' in step) return jest.setSystemTime(Date.now() + step.wait);
    if ('window' in step) return deliver(() => webView.__openWindow(step.window));
    const { follow: url, ...request } = step;
    await follow(url, request);
  }

  test.each<[string, Step[], number]>([
    ['a tap, then a link the tap led to', [tapped, { follow: UPI, hasGesture: true }], 1],
    ['a tap, then a script navigation at once', [tapped, byScript(UPI)], 1],
    ['a redirect a second after the tap', [tapped, second, byScript(UPI)], 1],
    [
      'a payment page\'s upi:// redirect a second after "Pay"',
      [tapped, { follow: CHECKOUT, hasGesture: true }, second, byScript(UPI)],
      1,
    ],
    ['a script navigation just inside the window', [tapped, { wait: 4999 }, byScript(UPI)], 1],
    ['a script navigation once the window has passed', [tapped, { wait: 5000 }, byScript(UPI)], 0],
    ['no tap: a link as the page loads', [byScript(UPI)], 0],
    ['no tap: a timer', [{ wait: 30_000 }, byScript('market://details?id=org.example')], 0],
    ['no tap: a redirect to a Custom Tab', [byScript('http://ads.example.net/win')], 0],
    [
      'no tap: an older web view, which says nothing of the request',
      [{ follow: UPI, isTopFrame: undefined, hasGesture: undefined }],
      0,
    ],
    ['a scroll is no tap', [{ swipe: true }, byScript(UPI)], 0],
    ['a pull to refresh is no tap', [{ pull: true }, byScript(UPI)], 0],
    [
      'a frame, on a tap inside it',
      [tapped, { follow: UPI, isTopFrame: false, hasGesture: true }],
      1,
    ],
    // Android's word alone is not the app's: a tap inside the frame reaches the app too.
    [
      'a frame whose request says a tap led to it, with no tap the app received',
      [{ follow: UPI, isTopFrame: false, hasGesture: true }],
      0,
    ],
    [
      'a frame, by itself just after a tap on the page',
      [tapped, { follow: UPI, isTopFrame: false, hasGesture: false }],
      0,
    ],
    [
      'a frame whose request says nothing of a tap',
      [tapped, { follow: UPI, isTopFrame: false, hasGesture: undefined }],
      0,
    ],
    ['a window opened with a tap', [tapped, { window: 'https://news.example.com/story' }], 1],
    ['a window with no tap', [{ window: 'https://ads.example.net/landing' }], 0],
    [
      'a blank popup opened with a tap and re-pointed later',
      [tapped, { wait: 12_000 }, { window: 'intent://x/#Intent;scheme=app;end' }],
      0,
    ],
    ['a blank popup re-pointed soon after the tap', [tapped, { wait: 2000 }, { window: UPI }], 1],
    ['a malformed intent with no tap: not even a message', [byScript('intent://scan/')], 0],
  ])('%s', async (_case, steps, launches) => {
    await openLoadedPortal();
    for (const step of steps) await play(step);

    expect(outsideLaunches()).toBe(launches);
    expect(noAppMessage()).not.toBeOnTheScreen();
  });

  test('a tap still allows only one launch a second', async () => {
    await openLoadedPortal();
    await tap();
    for (const app of ['tel:+919876543210', UPI, 'market://details?id=org.example']) {
      await play(byScript(app));
    }

    expect(started()).toEqual([browsable('tel:+919876543210')]);
  });
});

describe('new windows', () => {
  test('a page of the same portal opens in the same web view', async () => {
    await openLoadedPortal();
    await deliver(() => webView.__openWindow(`${LEAGUE_ORIGIN}/teams.html?tab=squad`));

    expect(webView.__latest().injectJavaScript).toHaveBeenCalledWith(
      assigned(`${LEAGUE_ORIGIN}/teams.html?tab=squad`),
    );
    expect(browser.openBrowserAsync).not.toHaveBeenCalled();
  });

  test('a page of another origin opens in a Custom Tab in the portal colour', async () => {
    await openLoadedPortal();
    await tap();
    // The other portal is another origin too.
    await deliver(() => webView.__openWindow(`${FOUNDATION_ORIGIN}/donate`));

    expect(browser.openBrowserAsync).toHaveBeenCalledWith(`${FOUNDATION_ORIGIN}/donate`, {
      toolbarColor: LEAGUE_PORTAL.themeColor,
    });
    expect(webView.__latest().injectJavaScript).not.toHaveBeenCalled();
  });

  test('a popup re-pointed 20 times opens one Custom Tab', async () => {
    await openLoadedPortal();
    await tap();
    for (let i = 0; i < 20; i += 1) {
      await deliver(() => webView.__openWindow(`https://ads.example.net/landing/${i}`));
      await act(async () => void jest.advanceTimersByTime(20));
    }

    expect(browser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(browser.openBrowserAsync).toHaveBeenCalledWith('https://ads.example.net/landing/0', {
      toolbarColor: LEAGUE_PORTAL.themeColor,
    });
  });

  test('a window for an app goes to the system; an empty window does nothing', async () => {
    await openLoadedPortal();
    await tap();
    await deliver(() => webView.__openWindow('mailto:help@corvanel.org'));
    await deliver(() => webView.__openWindow('about:blank'));
    await deliver(() => webView.__openWindow('javascript:alert(1)'));

    expect(started()).toEqual([browsable('mailto:help@corvanel.org')]);
    expect(browser.openBrowserAsync).not.toHaveBeenCalled();
    expect(webView.__latest().injectJavaScript).not.toHaveBeenCalled();
    expect(noAppMessage()).not.toBeOnTheScreen();
  });

  test('a Custom Tab that cannot open brings the message', async () => {
    browser.__failOpening(new Error('No browser'));
    await openLoadedPortal();
    await tap();
    await deliver(() => webView.__openWindow('https://news.example.com/story'));

    expect(noAppMessage()).toBeOnTheScreen();
  });
});

describe('a lost page renderer', () => {
  const FIXTURES = `${LEAGUE_ORIGIN}/fixtures.html`;
  let now: number;
  let clock: jest.SpyInstance;
  beforeEach(() => {
    now = 1_700_000_000_000;
    clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => clock.mockRestore());

  async function loseRenderer(afterMs = 1000) {
    now += afterMs;
    await deliver(() => webView.__renderProcessGone());
  }

  test('each loss remounts a fresh web view at the last page, behind the placeholder', async () => {
    await openLoadedPortal();
    await deliver(() => webView.__loadStart({ url: FIXTURES, canGoBack: true }));
    await deliver(() => webView.__loadEnd());
    const first = webView.__latest();
    await loseRenderer();

    expect(webView.__created()).toHaveLength(2);
    expect(first.mounted).toBe(false);
    expect(webView.__latest().props.source).toEqual({ uri: FIXTURES });
    expect(placeholder()).toBeOnTheScreen();

    // History is gone with the old web view: back leaves the screen.
    await fireEvent.press(
      within(screen.getByTestId('portal-bottom-bar')).getByRole('button', {
        name: 'Previous page',
      }),
    );
    expect(webView.__latest().goBack).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Landing');
  });

  test('three losses within a minute stop the page; "RELOAD" starts again at the portal', async () => {
    await openLoadedPortal();
    await deliver(() => webView.__loadStart({ url: FIXTURES }));
    await deliver(() => webView.__loadEnd());
    await loseRenderer();
    await loseRenderer(20_000);
    expect(screen.queryByText('THIS PAGE STOPPED WORKING')).not.toBeOnTheScreen();
    await loseRenderer(20_000);

    expect(screen.getByText('THIS PAGE STOPPED WORKING')).toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).not.toBeOnTheScreen();
    expect(bottomBar()).not.toBeOnTheScreen();
    expect(webView.__created()).toHaveLength(3);

    await fireEvent.press(screen.getByRole('button', { name: 'RELOAD' }));

    expect(screen.queryByText('THIS PAGE STOPPED WORKING')).not.toBeOnTheScreen();
    expect(webView.__created()).toHaveLength(4);
    expect(webView.__latest().props.source).toEqual({ uri: LEAGUE_PORTAL.url });
    expect(placeholder()).toBeOnTheScreen();
    expect(bottomBar()).toBeOnTheScreen();

    // The count starts afresh after a reload.
    await loseRenderer();
    await loseRenderer();
    expect(screen.queryByText('THIS PAGE STOPPED WORKING')).not.toBeOnTheScreen();
  });

  test('the top-bar refresh on the stopped view starts again too', async () => {
    await openLoadedPortal();
    for (let loss = 0; loss < 3; loss += 1) await loseRenderer();
    await fireEvent.press(
      within(screen.getByTestId('portal-top-bar')).getByRole('button', { name: 'Reload page' }),
    );

    expect(screen.queryByText('THIS PAGE STOPPED WORKING')).not.toBeOnTheScreen();
    expect(webView.__latest().props.source).toEqual({ uri: LEAGUE_PORTAL.url });
  });

  test.each<[string, (lose: typeof loseRenderer) => Promise<void>]>([
    ['after a loss', (lose) => lose()],
    [
      'after "RELOAD"',
      async (lose) => {
        for (let loss = 0; loss < 3; loss += 1) await lose();
        await fireEvent.press(screen.getByRole('button', { name: 'RELOAD' }));
      },
    ],
  ])('the fresh web view %s is at its top: pull-to-refresh works on it', async (_case, renew) => {
    await openLoadedPortal();
    await deliver(() => webView.__scroll(480));
    await renew(loseRenderer);

    expect(screen.getByTestId('pull-to-refresh').props.refreshControl.props.enabled).toBe(true);
  });

  // Android reports a navigation the filter refused as a finished page at the refused address.
  test('a refused link is not the page a fresh web view comes back to', async () => {
    await openLoadedPortal();
    await deliver(() => webView.__loadStart({ url: FIXTURES }));
    await deliver(() => webView.__loadEnd());
    await deliver(() => webView.__shouldStart('tel:+919876543210'));
    await loseRenderer();

    expect(webView.__latest().props.source).toEqual({ uri: FIXTURES });
  });

  test('losses more than a minute apart keep remounting', async () => {
    await openLoadedPortal();
    for (let loss = 0; loss < 5; loss += 1) await loseRenderer(31_000);

    expect(screen.queryByText('THIS PAGE STOPPED WORKING')).not.toBeOnTheScreen();
    expect(webView.__created()).toHaveLength(6);
  });

  test('a report after the screen has gone does nothing', async () => {
    await openLoadedPortal();
    await fireEvent.press(
      within(screen.getByTestId('portal-top-bar')).getByRole('button', {
        name: 'Back to the portals',
      }),
    );
    await loseRenderer();

    expect(webView.__created()).toHaveLength(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Landing');
  });
});

describe('files the page makes', () => {
  const RECEIPT = Buffer.from('%PDF-1.4 receipt 42').toString('base64');
  // Stands for the secret of the script the page was given; send() puts it in.
  const PAGE_SECRET = '<page secret>';
  // The id the download script made for the user's click.
  const CLICK_ID = 'k3v9q2x7m1';
  const clickMessage = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({ type: 'download-click', id: CLICK_ID, secret: PAGE_SECRET, ...fields });
  const message = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({
      type: 'download',
      id: CLICK_ID,
      secret: PAGE_SECRET,
      fileName: 'receipt-42.pdf',
      mimeType: 'application/pdf',
      base64: RECEIPT,
      ...fields,
    });
  const DOWNLOADS = 'file:///data/user/0/org.corvanel.foundation/cache/downloads/';
  const sharedFiles = () => sharing.shareAsync.mock.calls.map(([uri]) => uri);

  /** The secret in the download script the web view holds now. */
  function scriptSecret(): string {
    const { injectedJavaScript, injectedJavaScriptBeforeContentLoaded } = webView.__latest().props;
    expect(injectedJavaScriptBeforeContentLoaded).toBe(injectedJavaScript);
    const secret = /var secret = "([^"]+)";/.exec(injectedJavaScript ?? '')?.[1];
    if (!secret) throw new Error('The download script carries no secret');
    return secret;
  }

  let pageSecret = '';
  /** A page loads, with the script (and secret) the web view holds as it starts. */
  async function loadPage() {
    pageSecret = scriptSecret();
    await deliver(() => webView.__loadStart());
    await deliver(() => webView.__loadEnd());
  }

  async function openLoadedPage() {
    await openPortal();
    await loadPage();
  }

  async function send(data: string, url = LEAGUE_ORIGIN, secret = pageSecret) {
    await deliver(() => webView.__message(data.replace(PAGE_SECRET, secret), url));
  }

  /** The user taps a file link: the script reports the click at once, then sends the file. */
  async function download(body: string, url = LEAGUE_ORIGIN, secret = pageSecret) {
    await tap();
    await send(clickMessage(), url, secret);
    await send(body, url, secret);
  }
  const aSecondLater = () => jest.setSystemTime(Date.now() + 1000);

  test('the scripts that turn page-made downloads into messages are injected', async () => {
    await openPortal();

    expect(webView.__latest().props.injectedJavaScript).toContain('window.ReactNativeWebView');
    expect(scriptSecret()).toMatch(/^[0-9a-f-]{32,36}$/);
  });

  test.each([
    ['the league portal', `${LEAGUE_ORIGIN}/receipts.html`],
    ['the foundation portal', FOUNDATION_ORIGIN],
  ])(
    'a download message from %s is written to a folder of its own and shared',
    async (_case, url) => {
      // What the file holds while the share sheet shows it.
      const shown: string[] = [];
      sharing.shareAsync.mockImplementationOnce(async (uri: string) => {
        shown.push(Buffer.from(fileSystem.__files().get(uri) ?? []).toString('base64'));
      });
      await openLoadedPage();
      await download(message(), url);

      const [file] = sharedFiles();
      expect(file).toMatch(new RegExp(`^${DOWNLOADS}[0-9a-f-]{32,36}/receipt-42\\.pdf$`));
      expect(shown).toEqual([RECEIPT]);
      expect(sharing.shareAsync).toHaveBeenCalledWith(file, {
        mimeType: 'application/pdf',
        dialogTitle: 'receipt-42.pdf',
      });
      // The sheet has closed: the file and its folder are gone.
      expect(fileSystem.__files().has(file)).toBe(false);
    },
  );

  test('each page load gets a fresh secret; one of an earlier load is refused', async () => {
    await openLoadedPage();
    const first = pageSecret;
    await loadPage();
    await loadPage();

    expect(pageSecret).not.toBe(first);
    await download(message(), LEAGUE_ORIGIN, first);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
    await download(message());
    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
  });

  test('while the share sheet is open, messages are ignored and its file stays', async () => {
    let closeSheet!: () => void;
    sharing.shareAsync.mockImplementationOnce(
      () => new Promise<void>((resolve) => (closeSheet = resolve)),
    );
    await openLoadedPage();
    await download(message());
    const [file] = sharedFiles();
    aSecondLater();
    await download(message({ base64: Buffer.from('swapped').toString('base64') }));

    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
    expect(fileSystem.__files().size).toBe(1);
    expect(Buffer.from(fileSystem.__files().get(file) ?? []).toString('base64')).toBe(RECEIPT);

    await deliver(() => closeSheet());
    aSecondLater();
    await download(message({ fileName: 'receipt-43.pdf' }));
    expect(sharedFiles()).toHaveLength(2);
    expect(sharedFiles()[1]).not.toBe(file);
    expect(sharedFiles()[1].split('/').at(-2)).not.toBe(file.split('/').at(-2));
  });

  test('two downloads within a second open one share sheet', async () => {
    await openLoadedPage();
    await download(message());
    await download(message({ fileName: 'receipt-43.pdf' }));

    expect(sharedFiles()).toHaveLength(1);
  });

  test('a long Japanese name is cut to what the file system takes, and the file is shared', async () => {
    await openLoadedPage();
    await download(message({ fileName: `${'年間スケジュール'.repeat(12)}.pdf` }));

    const [file] = sharedFiles();
    expect(file).toMatch(/\.pdf$/);
    expect(Buffer.byteLength(file.split('/').at(-1) ?? '', 'utf8')).toBeLessThanOrEqual(255);
  });

  test('a file name cannot leave its folder', async () => {
    await openLoadedPage();
    await download(message({ fileName: '../../shared_prefs/x.xml' }));

    expect(sharedFiles()[0]).toMatch(new RegExp(`^${DOWNLOADS}[0-9a-f-]{32,36}/x\\.xml$`));
  });

  // Base64 of exactly 20 MiB: 20 MiB is not a multiple of 3, so it ends with one '='.
  const TWENTY_MIB = 20 * 1024 * 1024;
  const atLimit = 'A'.repeat(Math.ceil(TWENTY_MIB / 3) * 4 - 1) + '=';
  const justOver = 'A'.repeat(Math.ceil(TWENTY_MIB / 3) * 4);
  test.each<[string, string, string]>([
    ['another origin', message(), 'https://ads.example.net/frame.html'],
    ['a look-alike host', message(), `${LEAGUE_ORIGIN}.evil.example`],
    // A frame of another site, on WebViews where the library reports the top page's address.
    ['no secret', message({ secret: undefined }), LEAGUE_ORIGIN],
    [
      'a guessed secret',
      message({ secret: 'b1946ac9-2492-4d6f-8e4b-0a7e2c1f9d3a' }),
      LEAGUE_ORIGIN,
    ],
    ['an empty secret', message({ secret: '' }), LEAGUE_ORIGIN],
    ['not JSON', 'download receipt-42.pdf', LEAGUE_ORIGIN],
    ['another type', message({ type: 'login' }), LEAGUE_ORIGIN],
    ['an extra field', message({ token: 'abc' }), LEAGUE_ORIGIN],
    [
      'a missing field',
      JSON.stringify({ type: 'download', secret: PAGE_SECRET, fileName: 'a', base64: '' }),
      LEAGUE_ORIGIN,
    ],
    ['a number for a name', message({ fileName: 42 }), LEAGUE_ORIGIN],
    ['JSON null', 'null', LEAGUE_ORIGIN],
    ['a MIME type in an array', message({ mimeType: ['application/pdf'] }), LEAGUE_ORIGIN],
    ['base64 cut short', message({ base64: RECEIPT.slice(0, -1) }), LEAGUE_ORIGIN],
    ['text that is not base64', message({ base64: 'not base64!' }), LEAGUE_ORIGIN],
    // Of a length base64 can have: only the alphabet refuses it. Android's decoder would skip
    // the '-' and write other bytes.
    ['URL-safe base64', message({ base64: 'JVBERi0xLjQgfj8-' }), LEAGUE_ORIGIN],
    ['a made-up MIME type', message({ mimeType: 'pdf' }), LEAGUE_ORIGIN],
    ['a MIME type with parameters', message({ mimeType: 'application/pdf; q=1' }), LEAGUE_ORIGIN],
    ['a MIME type inside other text', message({ mimeType: 'x=application/pdf' }), LEAGUE_ORIGIN],
    ['a file over 20 MiB', message({ base64: justOver }), LEAGUE_ORIGIN],
  ])('a message with %s is ignored', async (_case, data, url) => {
    await openLoadedPage();
    // The click was the user's and allowed: only the body is at fault.
    await tap();
    await send(clickMessage());
    await send(data, url);

    expect(fileSystem.__files().size).toBe(0);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  // The share sheet is what the user's tap starts: the click uses the tap as it happens, and
  // only the body of that click, once and on that document, opens the sheet.
  type DownloadStep =
    | 'tap'
    | 'click'
    | 'body'
    | { click: Record<string, unknown>; url?: string }
    | { body: Record<string, unknown> }
    | { wait: number }
    | { loads: string }
    | { pushState: string }
    | { pageScript: string };
  const OTHER_ID = 'z8w4c6b0n5';
  test.each<[string, DownloadStep[], number, number]>([
    ['a body with no click before it', ['tap', 'body'], 0, 0],
    ['a body for an id never clicked', ['tap', { click: { id: OTHER_ID } }, 'body'], 0, 0],
    ['a click with no tap', ['click', 'body'], 0, 0],
    ['a click after the tap has expired', ['tap', { wait: 5000 }, 'click', 'body'], 0, 0],
    ['a click without the secret', ['tap', { click: { secret: 'guess' } }, 'body'], 0, 0],
    [
      'a click from another site',
      ['tap', { click: {}, url: 'https://ads.example.net/frame.html' }, 'body'],
      0,
      0,
    ],
    ['a click with an extra field', ['tap', { click: { fileName: 'x.pdf' } }, 'body'], 0, 0],
    ['a click whose id is not a short token', ['tap', { click: { id: 'a b' } }, 'body'], 0, 0],
    ['the same body twice', ['tap', 'click', 'body', { wait: 1000 }, 'body'], 1, 0],
    [
      'one tap, two clicks a second apart',
      [
        'tap',
        'click',
        'body',
        { wait: 1000 },
        { click: { id: OTHER_ID } },
        { body: { id: OTHER_ID } },
      ],
      1,
      0,
    ],
    [
      'a click, then another page loads, then its body',
      ['tap', 'click', { loads: `${LEAGUE_ORIGIN}/b.html` }, 'body'],
      0,
      0,
    ],
    [
      'a click, then a pushState, then its body',
      ['tap', 'click', { pushState: `${LEAGUE_ORIGIN}/receipts/42` }, 'body'],
      1,
      0,
    ],
    // A large file takes its time to read: the tap was checked at the click.
    ['a body 30 s after its click', ['tap', 'click', { wait: 30_000 }, 'body'], 1, 0],
    [
      'a click, then an app a second later',
      ['tap', 'click', 'body', { wait: 1000 }, { pageScript: UPI }],
      1,
      0,
    ],
    [
      'an app, then a click a second later',
      ['tap', { pageScript: UPI }, { wait: 1000 }, 'click', 'body'],
      0,
      1,
    ],
    [
      'two taps, a file and an app',
      ['tap', 'click', 'body', { wait: 1000 }, 'tap', { pageScript: UPI }],
      1,
      1,
    ],
  ])('%s', async (_case, steps, shares, apps) => {
    await openLoadedPage();
    for (const step of steps) {
      if (step === 'tap') await tap();
      else if (step === 'click') await send(clickMessage());
      else if (step === 'body') await send(message());
      else if ('click' in step) await send(clickMessage(step.click), step.url);
      else if ('body' in step) await send(message(step.body));
      else if ('wait' in step) jest.setSystemTime(Date.now() + step.wait);
      else if ('loads' in step) await deliver(() => webView.__loadStart({ url: step.loads }));
      else if ('pushState' in step) {
        await deliver(() => webView.__sameDocument({ url: step.pushState }));
      } else {
        await follow(step.pageScript, { isTopFrame: true, hasGesture: false });
      }
    }

    expect(sharing.shareAsync).toHaveBeenCalledTimes(shares);
    expect(started()).toHaveLength(apps);
  });

  test('a file of exactly 20 MiB is accepted', async () => {
    await openLoadedPage();
    await download(message({ base64: atLimit }));

    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
  });

  test('a full cache leaves the screen as it is, and the next download can share', async () => {
    fileSystem.__failWrites(new Error('ENOSPC'));
    await openLoadedPage();
    await download(message());

    expect(sharing.shareAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    fileSystem.__failWrites(null);
    aSecondLater();
    await download(message());
    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
  });
});

describe('the keyboard', () => {
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) =>
    DeviceEventEmitter.emit(event, {
      endCoordinates: { height, screenX: 0, screenY: 915 - height, width: 412 },
    });
  // The room left below the page: the bottom margin of the web view's nearest container that has one.
  const bodyMargin = () => {
    for (let node = screen.getByTestId('web-view').parent; node; node = node.parent) {
      const margin = [node.props.style].flat(5).find((style) => style?.marginBottom)?.marginBottom;
      if (margin !== undefined) return margin;
    }
    return undefined;
  };

  test('while it is up the page ends at its top and the bottom bar gives way', async () => {
    await openLoadedPortal();
    await deliver(() => keyboard('keyboardDidShow', 300));

    expect(bottomBar()).not.toBeOnTheScreen();
    expect(bodyMargin()).toBe(300);

    await deliver(() => keyboard('keyboardDidHide'));
    expect(bottomBar()).toBeOnTheScreen();
    expect(bodyMargin()).toBeUndefined();
  });
});

// What one tap allows, played as the app receives it: React Native's touch dispatcher sends a
// start for each finger that goes down (with every finger on the screen in `touches`), moves
// with every finger in `changedTouches`, an end for each finger that lifts, and a cancel when a
// native view (the pull to refresh) takes the gesture over. The page's navigations, windows and
// loads come from the web view double in the library's order.
type Gesture =
  | { down: number; at: [number, number] }
  | { move: number; to: [number, number] }
  | { up: number; at: [number, number] }
  | { cancel: number }
  | { scroll: number }
  | { wait: number }
  | { loads: string }
  | { hash: string }
  | { pushState: string }
  | 'reload'
  | { follow: string; isTopFrame?: boolean; hasGesture?: boolean }
  | { window: string };

const SPOT: [number, number] = [180, 420];
const fingerDown: Gesture = { down: 0, at: SPOT };
const fingerUp: Gesture = { up: 0, at: SPOT };
const aTap: Gesture[] = [fingerDown, { wait: 120 }, fingerUp];
const aSecond: Gesture = { wait: 1000 };
const pageScript = (url: string): Gesture => ({ follow: url, isTopFrame: true, hasGesture: false });
const frameTapped = (url: string): Gesture => ({
  follow: url,
  isTopFrame: false,
  hasGesture: true,
});
const OTHER_SITE = 'https://checkout.payments.example.com/pay/abc';
const PORTAL_PAGE = `${LEAGUE_ORIGIN}/teams.html`;
const APP_LINK = 'upi://pay?pa=corvanel.foundation@okaxis&am=500.00&cu=INR';

describe('what one tap allows', () => {
  // The fingers on the screen, as Android's MotionEvent holds them.
  let fingers: Map<number, [number, number]>;
  beforeEach(() => {
    fingers = new Map();
  });
  const touchOf = (identifier: number, [pageX, pageY]: [number, number]) => ({
    identifier,
    pageX,
    pageY,
    locationX: pageX,
    locationY: pageY - 100,
    timestamp: Date.now(),
  });
  const all = () => [...fingers].map(([id, at]) => touchOf(id, at));

  async function touchEvent(name: string, identifier: number, at: [number, number]) {
    const changed = name === 'touchMove' ? all() : [touchOf(identifier, at)];
    await fireEvent(screen.getByTestId('web-view'), name, {
      nativeEvent: { ...touchOf(identifier, at), touches: all(), changedTouches: changed },
    });
  }

  async function perform(step: Gesture) {
    if (step === 'reload') {
      return fireEvent.press(
        within(screen.getByTestId('portal-top-bar')).getByRole('button', { name: 'Reload page' }),
      );
    }
    if ('down' in step) {
      fingers.set(step.down, step.at);
      return touchEvent('touchStart', step.down, step.at);
    }
    if ('move' in step) {
      fingers.set(step.move, step.to);
      return touchEvent('touchMove', step.move, step.to);
    }
    if ('up' in step) {
      fingers.set(step.up, step.at);
      await touchEvent('touchEnd', step.up, step.at);
      fingers.delete(step.up);
      return;
    }
    if ('cancel' in step) {
      const at = fingers.get(step.cancel) ?? SPOT;
      fingers.clear();
      return touchEvent('touchCancel', step.cancel, at);
    }
    if ('scroll' in step) return deliver(() => webView.__scroll(step.scroll));
    if ('wait' in step) return jest.setSystemTime(Date.now() + step.wait);
    if ('loads' in step) return deliver(() => webView.__loadStart({ url: step.loads }));
    if ('hash' in step) return deliver(() => webView.__hashChange({ url: step.hash }));
    if ('pushState' in step) return deliver(() => webView.__sameDocument({ url: step.pushState }));
    if ('window' in step) return deliver(() => webView.__openWindow(step.window));
    const { follow: url, ...request } = step;
    await follow(url, request);
  }

  async function playAll(steps: Gesture[]) {
    await openLoadedPortal();
    for (const step of steps) await perform(step);
  }

  const everySecond = (url: string, times: number): Gesture[] =>
    Array.from({ length: times }, () => [pageScript(url), aSecond]).flat();

  // One tap, one thing outside the app: the first launch uses the tap up.
  test.each<[string, Gesture[], number]>([
    ['a tap, then an app every second for five seconds', [...aTap, ...everySecond(APP_LINK, 5)], 1],
    [
      'a frame tapped once, then three of its own links a second apart',
      [...aTap, frameTapped(APP_LINK), aSecond, frameTapped(APP_LINK), aSecond, frameTapped(UPI)],
      1,
    ],
    [
      "a tap that opened a Custom Tab, then the page's own upi:// a second later",
      [
        ...aTap,
        { follow: 'http://scores.example.org/live', hasGesture: true },
        aSecond,
        pageScript(UPI),
      ],
      1,
    ],
    [
      'a tap that opened a window, then a link a second later',
      [...aTap, { window: 'https://news.example.com/story' }, aSecond, pageScript(APP_LINK)],
      1,
    ],
    [
      'the server redirects of the tapped link: one launch at their end',
      [
        ...aTap,
        { follow: OTHER_SITE, hasGesture: true },
        { follow: 'https://bank.example.net/auth', hasGesture: true },
        { follow: APP_LINK, hasGesture: true },
        aSecond,
        pageScript(UPI),
      ],
      1,
    ],
    [
      'two taps, two launches a second apart',
      [...aTap, pageScript(APP_LINK), aSecond, ...aTap, pageScript(UPI)],
      2,
    ],
    // A navigation the filter lets load in place leaves nothing: the tap is still unused.
    [
      'a tap, a page loading in place asked for, then a link',
      [...aTap, { follow: OTHER_SITE, hasGesture: true }, aSecond, pageScript(APP_LINK)],
      1,
    ],
  ])('%s', async (_case, steps, launches) => {
    await playAll(steps);

    expect(outsideLaunches()).toBe(launches);
  });

  // The tap belongs to the document it was given to.
  test.each<[string, Gesture[], number]>([
    [
      'a tap that led to a page of another site: that page starts nothing as it loads',
      [
        ...aTap,
        { follow: OTHER_SITE, hasGesture: true },
        { loads: OTHER_SITE },
        pageScript(APP_LINK),
      ],
      0,
    ],
    [
      'a tap, then another portal page loads and starts an app',
      [...aTap, { loads: PORTAL_PAGE }, pageScript(APP_LINK)],
      0,
    ],
    [
      "a tap, then the page's own navigation to another site, whose page starts an app",
      [...aTap, pageScript(OTHER_SITE), { loads: OTHER_SITE }, { wait: 300 }, pageScript(APP_LINK)],
      0,
    ],
    [
      'a touch begun on the portal and ended after a page of another site started loading',
      [fingerDown, { loads: OTHER_SITE }, { wait: 100 }, fingerUp, pageScript(APP_LINK)],
      0,
    ],
    // The screen's own reload leaves the document, whatever the web view reports of it.
    ['a tap, then the reload of the top bar', [...aTap, 'reload', pageScript(APP_LINK)], 0],
    // Same-page steps keep the document, and the tap.
    [
      'a tap, a hash change, then a link',
      [...aTap, { hash: `${LEAGUE_PORTAL.url}#pay` }, pageScript(APP_LINK)],
      1,
    ],
    [
      'a tap, a pushState, then a link',
      [...aTap, { pushState: `${LEAGUE_ORIGIN}/donate/confirm` }, pageScript(APP_LINK)],
      1,
    ],
    [
      'a tap on the page that loaded, then a link',
      [{ loads: PORTAL_PAGE }, ...aTap, pageScript(APP_LINK)],
      1,
    ],
  ])('%s', async (_case, steps, launches) => {
    await playAll(steps);

    expect(outsideLaunches()).toBe(launches);
  });

  // Only a tap counts: one finger, within the touch slop, lifted before the long-press timeout.
  test.each<[string, Gesture[], number]>([
    [
      'a scroll down and back up, ending where it began',
      [fingerDown, { move: 0, to: [180, 300] }, { move: 0, to: [180, 420] }, fingerUp],
      0,
    ],
    ['a long press of 1.5 s', [fingerDown, { wait: 1500 }, fingerUp], 0],
    ['a press held exactly the long-press timeout', [fingerDown, { wait: 400 }, fingerUp], 0],
    ['a press just shorter than the long-press timeout', [fingerDown, { wait: 399 }, fingerUp], 1],
    [
      'a pinch with one finger still',
      [
        fingerDown,
        { down: 1, at: [220, 460] },
        { move: 1, to: [300, 560] },
        { up: 1, at: [300, 560] },
        fingerUp,
      ],
      0,
    ],
    [
      'a second finger tapped while the first lies still',
      [fingerDown, { down: 1, at: [220, 460] }, { up: 1, at: [220, 460] }, fingerUp],
      0,
    ],
    [
      'a finger moving within the touch slop',
      [fingerDown, { move: 0, to: [185, 426] }, fingerUp],
      1,
    ],
    [
      'a finger moving just past the touch slop and back',
      [fingerDown, { move: 0, to: [180, 428.5] }, fingerUp],
      0,
    ],
    ['a touch during which the page scrolled', [fingerDown, { scroll: 40 }, fingerUp], 0],
    ['a touch the pull to refresh took over', [fingerDown, { cancel: 0 }], 0],
    ['a tap after a scroll had ended', [fingerDown, { scroll: 40 }, fingerUp, ...aTap], 1],
  ])('%s', async (_case, steps, launches) => {
    await playAll([...steps, pageScript(APP_LINK)]);

    expect(outsideLaunches()).toBe(launches);
  });
});

describe('with TalkBack on', () => {
  beforeEach(() => {
    // The user's double tap reaches the page as an accessibility click: no touch for the app.
    jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValueOnce(true);
  });

  test("a link the user activated opens its app; Android's word stands for the tap, once a window", async () => {
    await openLoadedPortal();
    await follow('tel:+919876543210', { isTopFrame: true, hasGesture: true });
    await act(async () => void jest.advanceTimersByTime(1000));
    await follow(UPI, { isTopFrame: false, hasGesture: true });
    await follow(UPI, { isTopFrame: true, hasGesture: false });
    expect(started()).toEqual([browsable('tel:+919876543210')]);

    await act(async () => void jest.advanceTimersByTime(4000));
    await follow(UPI, { isTopFrame: true, hasGesture: true });
    expect(started()).toHaveLength(2);
  });
});

describe("a page's download secret across its own steps", () => {
  const RECEIPT = Buffer.from('%PDF-1.4 receipt 7').toString('base64');
  // The user's click on the file link, then the file, as the download script sends them.
  const click = (secret: string) =>
    JSON.stringify({ type: 'download-click', id: 'receipt-7', secret });
  const download = (secret: string) =>
    JSON.stringify({
      type: 'download',
      id: 'receipt-7',
      secret,
      fileName: 'receipt-7.pdf',
      mimeType: 'application/pdf',
      base64: RECEIPT,
    });
  /** The secret in the download script the web view holds now. */
  const heldSecret = () =>
    /var secret = "([^"]+)";/.exec(webView.__latest().props.injectedJavaScript ?? '')?.[1] ?? '';

  /** A new document starts with the script the web view holds, and loads; answers its secret. */
  async function loadDocument(url = `${LEAGUE_ORIGIN}/receipts.html`) {
    const secret = heldSecret();
    await deliver(() => webView.__loadStart({ url }));
    await deliver(() => webView.__loadEnd());
    return secret;
  }

  test.each<[string, () => unknown]>([
    ['a hash change', () => webView.__hashChange({ url: `${LEAGUE_ORIGIN}/receipts.html#2026` })],
    ['two hash changes', () => [webView.__hashChange(), webView.__hashChange()]],
    ['pushState', () => webView.__sameDocument({ url: `${LEAGUE_ORIGIN}/receipts/2026` })],
    // Refused without a word: Android finishes it at the refused address.
    ['a refused script link', () => webView.__shouldStart('javascript:void(0)')],
  ])('after %s the page still hands over its file', async (_case, step) => {
    await openPortal();
    const secret = await loadDocument();
    await deliver(step);

    await tap();
    await deliver(() => webView.__message(click(secret), `${LEAGUE_ORIGIN}/receipts.html`));
    await deliver(() => webView.__message(download(secret), `${LEAGUE_ORIGIN}/receipts.html`));
    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
  });

  test('a step within the page hands the web view no new secret; a new document does', async () => {
    await openPortal();
    await loadDocument();
    const held = heldSecret();
    await deliver(() => webView.__hashChange());
    expect(heldSecret()).toBe(held);

    const next = await loadDocument(`${LEAGUE_ORIGIN}/teams.html`);
    expect(next).toBe(held);
    expect(heldSecret()).not.toBe(held);
  });
});

describe('windows and the gesture that opened them', () => {
  // Android's isUserGesture belongs to whatever opened the window (the page or a frame in it);
  // a tap on the page reaches the app wherever it lands.
  test.each<[string, { tap: boolean; isUserGesture: boolean; url: string }, number]>([
    [
      'the page opens a window with the tap',
      { tap: true, isUserGesture: true, url: 'https://news.example.com/story' },
      1,
    ],
    [
      "a frame's window just after a tap on the page",
      { tap: true, isUserGesture: false, url: 'https://ads.example.net/landing' },
      0,
    ],
    [
      "a frame's window for an app just after a tap on the page",
      { tap: true, isUserGesture: false, url: 'upi://pay?pa=ads@bank' },
      0,
    ],
    [
      'a window Android says a gesture opened, with no tap the app saw',
      { tap: false, isUserGesture: true, url: 'https://ads.example.net/landing' },
      0,
    ],
  ])('%s', async (_case, { tap: tapFirst, isUserGesture, url }, launches) => {
    await openLoadedPortal();
    if (tapFirst) await tap();
    await deliver(() => webView.__openWindow(url, { isUserGesture }));

    expect(outsideLaunches()).toBe(launches);
  });

  test("a window of the portal's own opens in the portal, with or without a gesture", async () => {
    await openLoadedPortal();
    await deliver(() =>
      webView.__openWindow(`${LEAGUE_ORIGIN}/teams.html`, { isUserGesture: false }),
    );

    expect(webView.__latest().injectJavaScript).toHaveBeenCalledWith(
      assigned(`${LEAGUE_ORIGIN}/teams.html`),
    );
  });
});
