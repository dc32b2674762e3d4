// The portal screen with what the page starts: links for apps, new windows, files the page
// makes, a lost renderer, and the keyboard.
import { DeviceEventEmitter, Linking } from 'react-native';

import type * as FileSystemDouble from '../../__mocks__/expo-file-system';
import type * as IntentLauncherDouble from '../../__mocks__/expo-intent-launcher';
import type * as SharingDouble from '../../__mocks__/expo-sharing';
import type * as WebBrowserDouble from '../../__mocks__/expo-web-browser';
import type * as WebViewDouble from '../../__mocks__/react-native-webview';
import { act, fireEvent, renderStack, screen, within } from '../../test/render';
import { navigationRef } from '../navigation/navigationRef';
import { FOUNDATION_PORTAL, LEAGUE_PORTAL } from './portals';

const webView = jest.requireMock<typeof WebViewDouble>('react-native-webview');
const intents = jest.requireMock<typeof IntentLauncherDouble>('expo-intent-launcher');
const browser = jest.requireMock<typeof WebBrowserDouble>('expo-web-browser');
const sharing = jest.requireMock<typeof SharingDouble>('expo-sharing');
const fileSystem = jest.requireMock<typeof FileSystemDouble>('expo-file-system');

const NO_APP = 'No app can open this link';
const LEAGUE_ORIGIN = new URL(LEAGUE_PORTAL.url).origin;
const FOUNDATION_ORIGIN = new URL(FOUNDATION_PORTAL.url).origin;

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  openURL.mockRestore();
});

async function openPortal() {
  await renderStack([{ name: 'Landing' }, { name: 'Portal', params: { portal: LEAGUE_PORTAL } }]);
}

async function deliver(happen: () => unknown) {
  await act(async () => {
    happen();
  });
}

/** The page has loaded and the placeholder is gone. */
async function openLoadedPortal() {
  await openPortal();
  await deliver(() => webView.__loadEnd());
}

const placeholder = () => screen.queryByTestId('shimmer-loading');
const bottomBar = () => screen.queryByTestId('portal-bottom-bar');
const noAppMessage = () => screen.queryByText(NO_APP);
const assigned = (url: string) => `window.location.assign(${JSON.stringify(url)});true;`;

describe('links the page follows', () => {
  test('every address reaches the filter and new windows stay supported', async () => {
    await openPortal();
    const { props } = webView.__latest();

    expect(props.originWhitelist).toEqual(['*']);
    expect(props.setSupportMultipleWindows).toBe(true);
  });

  test.each([
    'tel:+919876543210',
    'upi://pay?pa=corvanel.foundation@okaxis&pn=Corvanel%20Foundation&am=500.00&cu=INR',
    'whatsapp://send?text=Season%2002',
  ])('%s goes to the system and the page stays as it is', async (url) => {
    await openLoadedPortal();
    let loads!: boolean;
    await deliver(() => (loads = webView.__shouldStart(url)));

    expect(loads).toBe(false);
    expect(openURL).toHaveBeenCalledWith(url);
    expect(placeholder()).not.toBeOnTheScreen();
    expect(webView.__created()).toHaveLength(1);
    expect(noAppMessage()).not.toBeOnTheScreen();
  });

  test('a link no app takes brings the message, and nothing else changes', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openLoadedPortal();
    await deliver(() => webView.__shouldStart('market://details?id=org.example.scores'));

    expect(noAppMessage()).toBeOnTheScreen();
    expect(placeholder()).not.toBeOnTheScreen();
    expect(bottomBar()).toBeOnTheScreen();
  });

  test.each<[string, string, boolean, boolean]>([
    ['a page of another host', 'https://checkout.payments.example.com/pay', true, false],
    ['a script as a navigation', 'javascript:alert(1)', false, false],
    ['a local file', 'file:///sdcard/Download/receipt.pdf', false, false],
    ['an app the app hands nothing to', 'zoommtg://zoom.us/join?confno=1', false, true],
    ['a malformed intent', 'intent://scan/#Intent;scheme=zxing', false, true],
  ])('%s', async (_case, url, loads, tellsUser) => {
    await openLoadedPortal();
    let result!: boolean;
    await deliver(() => (result = webView.__shouldStart(url)));

    expect(result).toBe(loads);
    expect(openURL).not.toHaveBeenCalled();
    expect(noAppMessage() !== null).toBe(tellsUser);
  });

  const ZXING =
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
    'S.browser_fallback_url=https%3A%2F%2Fzxing.example.org%2Fscan;end';

  test('an intent is started through the system for browsable activities only', async () => {
    await openLoadedPortal();
    let loads!: boolean;
    await deliver(() => (loads = webView.__shouldStart(ZXING)));

    expect(loads).toBe(false);
    expect(intents.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'zxing://scan/',
      category: 'android.intent.category.BROWSABLE',
    });
    expect(webView.__latest().injectJavaScript).not.toHaveBeenCalled();
  });

  test('an intent no app takes loads its https fallback in the web view', async () => {
    await openLoadedPortal();
    await deliver(() => webView.__shouldStart(ZXING));
    await deliver(() => intents.__launches()[0].fail(new Error('No Activity found')));

    expect(webView.__latest().injectJavaScript).toHaveBeenCalledWith(
      assigned('https://zxing.example.org/scan'),
    );
    expect(noAppMessage()).not.toBeOnTheScreen();
  });

  test('an intent no app takes, without a fallback, brings the message', async () => {
    await openLoadedPortal();
    await deliver(() =>
      webView.__shouldStart('intent://scan/#Intent;scheme=zxing;package=com.example;end'),
    );
    await deliver(() => intents.__launches()[0].fail(new Error('No Activity found')));

    expect(noAppMessage()).toBeOnTheScreen();
    expect(webView.__latest().injectJavaScript).not.toHaveBeenCalled();
  });

  test('the system answering after the screen has gone does nothing', async () => {
    openURL.mockRejectedValue(new Error('No Activity found'));
    await openLoadedPortal();
    await deliver(() => webView.__shouldStart('intent://x/#Intent;scheme=app;end'));
    const instance = webView.__latest();
    await fireEvent.press(
      within(screen.getByTestId('portal-top-bar')).getByRole('button', { name: 'Back' }),
    );
    await deliver(() => intents.__launches()[0].fail(new Error('No Activity found')));

    expect(navigationRef.getCurrentRoute()?.name).toBe('Landing');
    expect(instance.injectJavaScript).not.toHaveBeenCalled();
    expect(noAppMessage()).not.toBeOnTheScreen();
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
    // The other portal is another origin too.
    await deliver(() => webView.__openWindow(`${FOUNDATION_ORIGIN}/donate`));

    expect(browser.openBrowserAsync).toHaveBeenCalledWith(`${FOUNDATION_ORIGIN}/donate`, {
      toolbarColor: LEAGUE_PORTAL.themeColor,
    });
    expect(webView.__latest().injectJavaScript).not.toHaveBeenCalled();
  });

  test('a window for an app goes to the system; an empty window does nothing', async () => {
    await openLoadedPortal();
    await deliver(() => webView.__openWindow('mailto:help@corvanel.org'));
    await deliver(() => webView.__openWindow('about:blank'));
    await deliver(() => webView.__openWindow('javascript:alert(1)'));

    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith('mailto:help@corvanel.org');
    expect(browser.openBrowserAsync).not.toHaveBeenCalled();
    expect(webView.__latest().injectJavaScript).not.toHaveBeenCalled();
    expect(noAppMessage()).not.toBeOnTheScreen();
  });

  test('a Custom Tab that cannot open brings the message', async () => {
    browser.__failOpening(new Error('No browser'));
    await openLoadedPortal();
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
    await deliver(() => webView.__loadEnd({ url: FIXTURES, canGoBack: true }));
    const first = webView.__latest();
    await loseRenderer();

    expect(webView.__created()).toHaveLength(2);
    expect(first.mounted).toBe(false);
    expect(webView.__latest().props.source).toEqual({ uri: FIXTURES });
    expect(placeholder()).toBeOnTheScreen();

    // History is gone with the old web view: back leaves the screen.
    await fireEvent.press(
      within(screen.getByTestId('portal-bottom-bar')).getByRole('button', { name: 'Back' }),
    );
    expect(webView.__latest().goBack).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Landing');
  });

  test('three losses within a minute stop the page; "RELOAD" starts again at the portal', async () => {
    await openLoadedPortal();
    await deliver(() => webView.__loadEnd({ url: FIXTURES }));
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
      within(screen.getByTestId('portal-top-bar')).getByRole('button', { name: 'Refresh' }),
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

  test('losses more than a minute apart keep remounting', async () => {
    await openLoadedPortal();
    for (let loss = 0; loss < 5; loss += 1) await loseRenderer(31_000);

    expect(screen.queryByText('THIS PAGE STOPPED WORKING')).not.toBeOnTheScreen();
    expect(webView.__created()).toHaveLength(6);
  });

  test('a report after the screen has gone does nothing', async () => {
    await openLoadedPortal();
    await fireEvent.press(
      within(screen.getByTestId('portal-top-bar')).getByRole('button', { name: 'Back' }),
    );
    await loseRenderer();

    expect(webView.__created()).toHaveLength(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Landing');
  });
});

describe('files the page makes', () => {
  const RECEIPT = Buffer.from('%PDF-1.4 receipt 42').toString('base64');
  const message = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({
      type: 'download',
      fileName: 'receipt-42.pdf',
      mimeType: 'application/pdf',
      base64: RECEIPT,
      ...fields,
    });
  const cacheFile = 'file:///data/user/0/org.corvanel.foundation/cache/downloads/receipt-42.pdf';

  test('the scripts that turn page-made downloads into messages are injected', async () => {
    await openPortal();
    const { props } = webView.__latest();

    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('ReactNativeWebView.postMessage');
    expect(props.injectedJavaScript).toBe(props.injectedJavaScriptBeforeContentLoaded);
  });

  test.each<[string, string, Uint8Array | null]>([
    ['the league portal', `${LEAGUE_ORIGIN}/receipts.html`, null],
    ['the foundation portal', FOUNDATION_ORIGIN, null],
    // A receipt downloaded again: the earlier copy in the cache gives way.
    ['the league portal over an earlier copy', LEAGUE_ORIGIN, Buffer.from('%PDF-1.4 old')],
  ])(
    'a download message from %s is written to the cache and shared',
    async (_case, url, earlier) => {
      if (earlier) fileSystem.__files().set(cacheFile, earlier);
      await openLoadedPortal();
      await deliver(() => webView.__message(message(), url));

      expect(Buffer.from(fileSystem.__files().get(cacheFile) ?? []).toString('base64')).toBe(
        RECEIPT,
      );
      expect(sharing.shareAsync).toHaveBeenCalledWith(cacheFile, {
        mimeType: 'application/pdf',
        dialogTitle: 'receipt-42.pdf',
      });
    },
  );

  test('a file name cannot leave the downloads folder', async () => {
    await openLoadedPortal();
    await deliver(() =>
      webView.__message(message({ fileName: '../../shared_prefs/x.xml' }), LEAGUE_ORIGIN),
    );

    expect([...fileSystem.__files().keys()]).toEqual([
      'file:///data/user/0/org.corvanel.foundation/cache/downloads/x.xml',
    ]);
  });

  // Base64 of exactly 20 MiB: 20 MiB is not a multiple of 3, so it ends with one '='.
  const TWENTY_MIB = 20 * 1024 * 1024;
  const atLimit = 'A'.repeat(Math.ceil(TWENTY_MIB / 3) * 4 - 1) + '=';
  const justOver = 'A'.repeat(Math.ceil(TWENTY_MIB / 3) * 4);
  test.each<[string, string, string]>([
    ['another origin', message(), 'https://ads.example.net/frame.html'],
    ['a look-alike host', message(), `${LEAGUE_ORIGIN}.evil.example`],
    ['not JSON', 'download receipt-42.pdf', LEAGUE_ORIGIN],
    ['another type', message({ type: 'login' }), LEAGUE_ORIGIN],
    ['an extra field', message({ token: 'abc' }), LEAGUE_ORIGIN],
    [
      'a missing field',
      JSON.stringify({ type: 'download', fileName: 'a', base64: '' }),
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
    await openLoadedPortal();
    await deliver(() => webView.__message(data, url));

    expect(fileSystem.__files().size).toBe(0);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  test('a file of exactly 20 MiB is accepted', async () => {
    await openLoadedPortal();
    await deliver(() => webView.__message(message({ base64: atLimit }), LEAGUE_ORIGIN));

    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
  });

  test('a full cache leaves the screen as it is', async () => {
    fileSystem.__failWrites(new Error('ENOSPC'));
    await openLoadedPortal();
    await deliver(() => webView.__message(message(), LEAGUE_ORIGIN));

    expect(sharing.shareAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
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
