import { StackActions } from '@react-navigation/native';
import { DeviceEventEmitter } from 'react-native';

import type * as NetInfoDouble from '../../../__mocks__/@react-native-community/netinfo';
import type * as WebViewDouble from '../../../__mocks__/react-native-webview';
import { act, fireEvent, screen } from '../../../test/render';
import { navigationRef } from '../../navigation/navigationRef';
import { FOUNDATION_PORTAL, LEAGUE_PORTAL } from '../../portals';
import { SETTLE_MS } from './placeholderRule';
import { fakeTimersInEachTest } from '../../../test/timers';
import {
  PORTAL_TIMERS,
  bottomBar,
  bottomBarButton,
  deliver,
  openPortal,
  placeholder,
  topBarButton,
} from '../../../test/portalScreen';

const webView = jest.requireMock<typeof WebViewDouble>('react-native-webview');

// The placeholder's shimmer moves on the fake clock, so its frames come only inside act().
fakeTimersInEachTest(PORTAL_TIMERS);
const netInfo = jest.requireMock<typeof NetInfoDouble>('@react-native-community/netinfo');

const ONLINE = { type: 'wifi', isConnected: true };
const NO_CONNECTION = { type: 'none', isConnected: false };
const NOTHING_KNOWN = { type: 'unknown', isConnected: null };

beforeEach(() => {
  webView.__reset();
  netInfo.__reset();
});

const currentRoute = () => navigationRef.getCurrentRoute()?.name;
const offlineTitle = () => screen.queryByText('NO INTERNET CONNECTION');
describe('opening a portal', () => {
  test('loads the portal with scripts on, on a transparent background', async () => {
    await openPortal();
    const { props } = webView.__latest();

    expect(props.source).toEqual({ uri: LEAGUE_PORTAL.url });
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.style).toMatchObject({ backgroundColor: 'transparent' });
    for (const excluded of ['onLoadProgress', 'onHttpError'] as const) {
      expect(props[excluded]).toBeUndefined();
    }
    // One query, and nothing watches the connection afterwards.
    expect(netInfo.fetch).toHaveBeenCalledTimes(1);
    expect(netInfo.addEventListener).not.toHaveBeenCalled();
  });

  test.each([
    ['foundation', FOUNDATION_PORTAL],
    ['league', LEAGUE_PORTAL],
  ])('shows the %s portal title with the three top-bar controls', async (_name, portal) => {
    await openPortal(portal);

    expect(screen.getByRole('heading', { name: portal.title })).toBeOnTheScreen();
    expect(topBarButton('Back to the portals')).toBeOnTheScreen();
    expect(topBarButton('Reload page')).toBeOnTheScreen();
    expect(webView.__latest().props.source).toEqual({ uri: portal.url });
  });
});

describe('loading and offline flags', () => {
  type Step = [label: string, happen: () => unknown];
  const loadStart: Step = ['load start', () => webView.__loadStart()];
  const loadEnd: Step = ['load end', () => webView.__loadEnd()];
  // Android reports a history.pushState as a load start that is not loading, with no finish.
  const sameDocument: Step = ['same-document change', () => webView.__sameDocument()];
  const answer = (state: { type: string; isConnected: boolean | null }): Step => [
    `answer ${state.type}`,
    () => netInfo.__answer(state),
  ];
  const error = (code: number): Step => [`error ${code}`, () => webView.__error(code)];

  // What shows after each sequence of events, from a freshly opened screen.
  test.each<[string, Step[], { placeholder: boolean; offline: boolean }]>([
    ['first frame', [], { placeholder: true, offline: false }],
    ['page started', [loadStart], { placeholder: true, offline: false }],
    ['first page finished', [loadStart, loadEnd], { placeholder: false, offline: false }],
    ['a link followed or a reload', [loadEnd, loadStart], { placeholder: true, offline: false }],
    ['that page finished', [loadEnd, loadStart, loadEnd], { placeholder: false, offline: false }],
    ['a same-document navigation', [loadEnd, sameDocument], { placeholder: false, offline: false }],
    ['online answer', [answer(ONLINE)], { placeholder: true, offline: false }],
    ['answer with nothing known', [answer(NOTHING_KNOWN)], { placeholder: true, offline: false }],
    ['answer without connection', [answer(NO_CONNECTION)], { placeholder: false, offline: true }],
    ['host lookup failed', [error(-2)], { placeholder: false, offline: true }],
    ['not connected', [error(-1009)], { placeholder: false, offline: true }],
    ['timeout', [loadEnd, error(-8)], { placeholder: false, offline: false }],
    ['failed TLS handshake', [loadEnd, error(-11)], { placeholder: false, offline: false }],
    ['timeout while offline', [error(-2), error(-8)], { placeholder: false, offline: true }],
    ['page started while offline', [error(-2), loadStart], { placeholder: false, offline: true }],
    // Whichever arrives last decides: a late online answer clears an earlier lookup failure.
    ['online answer after -2', [error(-2), answer(ONLINE)], { placeholder: false, offline: false }],
    ['-2 after online answer', [answer(ONLINE), error(-2)], { placeholder: false, offline: true }],
  ])('%s', async (_case, steps, expected) => {
    await openPortal();
    for (const [, happen] of steps) await deliver(happen);

    expect(placeholder() !== null).toBe(expected.placeholder);
    expect(offlineTitle() !== null).toBe(expected.offline);
    // The bottom bar shows exactly when the offline view doesn't.
    expect(bottomBar() !== null).toBe(!expected.offline);
  });

  describe('a part of the page failing', () => {
    test('on Android reaches the screen only as a certificate failure, which changes nothing', async () => {
      await openPortal();
      await deliver(() => webView.__loadEnd());
      await deliver(() => webView.__subResourceSslError(3, 'https://cdn.example.net/logo.png'));

      expect(offlineTitle()).not.toBeOnTheScreen();
      expect(placeholder()).not.toBeOnTheScreen();
      expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    });

    // NOT SENT ON ANDROID: react-native-webview hears main-page failures only, so on a phone a
    // failed image never switches to the offline view. The screen looks only at the code, so an
    // engine that did report one would get the offline view.
    test('a -2 for it, were one reported, switches to the offline view', async () => {
      await openPortal();
      await deliver(() => webView.__loadEnd());
      await deliver(() => webView.__partOfPageErrorAndroidNeverSends(-2));

      expect(offlineTitle()).toBeOnTheScreen();
      expect(placeholder()).not.toBeOnTheScreen();
    });
  });

  test('the offline view has its texts and the retry button', async () => {
    await openPortal();
    await deliver(() => netInfo.__answer(NO_CONNECTION));

    expect(offlineTitle()).toBeOnTheScreen();
    expect(
      screen.getByText('Please check your data or Wi-Fi and try again to stay connected with us.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'RETRY CONNECTION' })).toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).not.toBeOnTheScreen();
  });

  test('errors are left to the web view, without the library drawing its own error text', async () => {
    await openPortal();
    let outcome!: { defaultPrevented: boolean };
    await deliver(() => (outcome = webView.__error(-8)));

    expect(outcome.defaultPrevented).toBe(true);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  test('a failed network query leaves the screen as it is', async () => {
    await openPortal();
    await deliver(() => netInfo.__fail());

    expect(offlineTitle()).not.toBeOnTheScreen();
    expect(placeholder()).toBeOnTheScreen();
  });

  test('flag changes never re-create or reload the web view', async () => {
    await openPortal();
    for (const happen of [
      () => webView.__loadStart(),
      () => netInfo.__answer(NO_CONNECTION),
      () => webView.__error(-2),
      () => webView.__scroll(300),
      () => webView.__loadEnd(),
      () => webView.__scroll(0),
    ]) {
      await deliver(happen);
    }
    await fireEvent.press(screen.getByRole('button', { name: 'RETRY CONNECTION' }));
    await deliver(() => netInfo.__answer(NO_CONNECTION));

    expect(webView.__created()).toHaveLength(1);
    const instance = webView.__latest();
    expect(instance.mounted).toBe(true);
    expect(instance.reload).not.toHaveBeenCalled();
    // Same source and handlers on every render: the library reloads on a new source object.
    expect(instance.renders.length).toBeGreaterThan(3);
    const [first] = instance.renders;
    for (const props of instance.renders) {
      expect(props.source).toBe(first.source);
      expect(props.onLoadStart).toBe(first.onLoadStart);
      expect(props.onError).toBe(first.onError);
    }
  });
});

describe('retry and refresh', () => {
  async function openOffline() {
    await openPortal();
    await deliver(() => webView.__loadEnd());
    await deliver(() => netInfo.__answer(NO_CONNECTION));
    await fireEvent.press(screen.getByRole('button', { name: 'RETRY CONNECTION' }));
  }

  test('retry asks for the network state again and waits for the answer', async () => {
    await openOffline();

    expect(netInfo.fetch).toHaveBeenCalledTimes(2);
    expect(webView.__latest().reload).not.toHaveBeenCalled();
    expect(offlineTitle()).toBeOnTheScreen();
  });

  test('the connection coming back changes nothing until "RETRY CONNECTION"', async () => {
    await openPortal();
    await deliver(() => webView.__loadEnd());
    await deliver(() => netInfo.__answer(NO_CONNECTION));
    // Whatever might listen for the connection hears it return; nothing should be listening.
    type Listener = (state: typeof ONLINE) => void;
    const calls = netInfo.addEventListener.mock.calls as unknown as [Listener][];
    const listeners = calls.map(([listener]) => listener);
    await deliver(() => listeners.forEach((listener) => listener(ONLINE)));

    expect(listeners).toHaveLength(0);
    expect(offlineTitle()).toBeOnTheScreen();
    expect(bottomBar()).not.toBeOnTheScreen();
    expect(netInfo.fetch).toHaveBeenCalledTimes(1);
    expect(webView.__latest().reload).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'RETRY CONNECTION' }));
    await deliver(() => netInfo.__answer(ONLINE));

    expect(offlineTitle()).not.toBeOnTheScreen();
    expect(webView.__latest().reload).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => void]>([
    ['still offline', () => netInfo.__answer(NO_CONNECTION)],
    ['the query fails', () => netInfo.__fail()],
  ])('retry when %s keeps the offline view and requests no reload', async (_case, answer) => {
    await openOffline();
    await deliver(answer);

    expect(offlineTitle()).toBeOnTheScreen();
    expect(bottomBar()).not.toBeOnTheScreen();
    expect(webView.__latest().reload).not.toHaveBeenCalled();
  });

  test('retry once online brings the page back and reloads it, placeholder until it finishes', async () => {
    await openOffline();
    await deliver(() => netInfo.__answer(ONLINE));

    expect(offlineTitle()).not.toBeOnTheScreen();
    expect(bottomBar()).toBeOnTheScreen();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(webView.__latest().reload).toHaveBeenCalledTimes(1);

    await deliver(() => webView.__loadStart());
    expect(placeholder()).toBeOnTheScreen();
    await deliver(() => webView.__loadEnd());
    expect(placeholder()).not.toBeOnTheScreen();
  });

  test('a page still loading when the offline view gives way gets its placeholder back', async () => {
    await openPortal();
    await deliver(() => netInfo.__answer(NO_CONNECTION));
    await fireEvent.press(screen.getByRole('button', { name: 'RETRY CONNECTION' }));
    await deliver(() => netInfo.__answer(ONLINE));

    expect(placeholder()).toBeOnTheScreen();
  });

  test('top-bar refresh while offline reloads the hidden page and keeps the offline view', async () => {
    await openPortal();
    await deliver(() => netInfo.__answer(NO_CONNECTION));
    await fireEvent.press(topBarButton('Reload page'));

    expect(webView.__latest().reload).toHaveBeenCalledTimes(1);
    expect(offlineTitle()).toBeOnTheScreen();
    expect(netInfo.fetch).toHaveBeenCalledTimes(1);
  });

  test('pull-to-refresh is in the portal colour, reloads, and never stays spinning', async () => {
    await openPortal(FOUNDATION_PORTAL);
    const refreshControl = () =>
      screen.getByTestId('pull-to-refresh').props.refreshControl.props as {
        colors: string[];
        refreshing: boolean;
        enabled: boolean;
        onRefresh: () => void;
      };

    expect(refreshControl().colors).toEqual([FOUNDATION_PORTAL.themeColor]);
    await act(async () => refreshControl().onRefresh());

    expect(webView.__latest().reload).toHaveBeenCalledTimes(1);
    expect(refreshControl().refreshing).toBe(false);
  });

  test('pull-to-refresh works only while the page is at its top', async () => {
    await openPortal();
    const enabled = () => screen.getByTestId('pull-to-refresh').props.refreshControl.props.enabled;

    expect(enabled()).toBe(true);
    await deliver(() => webView.__scroll(480));
    expect(enabled()).toBe(false);
    await deliver(() => webView.__scroll(0));
    expect(enabled()).toBe(true);
  });
});

describe('the placeholder after the screen asks for a page', () => {
  const withHistory = () => webView.__loadEnd({ canGoBack: true, canGoForward: true });
  const LINK = `${new URL(LEAGUE_PORTAL.url).origin}/fixtures.html`;

  type Ask = () => Promise<unknown>;
  const press =
    (button: () => ReturnType<typeof topBarButton>): Ask =>
    () =>
      fireEvent.press(button());
  const followLink: Ask = () => deliver(() => webView.__shouldStart(LINK));
  const refuseLink: Ask = () => deliver(() => webView.__shouldStart('javascript:alert(1)'));
  const systemBack: Ask = () => deliver(() => DeviceEventEmitter.emit('hardwareBackPress'));
  const pullToRefresh: Ask = () =>
    act(async () => screen.getByTestId('pull-to-refresh').props.refreshControl.props.onRefresh());

  // Android says loading false when it has the page at once (a kept page, a quick reload):
  // after the screen's own request the placeholder still shows until that page finishes.
  test.each<[string, Ask, boolean]>([
    ['bottom-bar back', press(() => bottomBarButton('Previous page')), true],
    ['bottom-bar forward', press(() => bottomBarButton('Next page')), true],
    ['system back', systemBack, true],
    ['top-bar refresh', press(() => topBarButton('Reload page')), true],
    ['pull-to-refresh', pullToRefresh, true],
    ['a followed link', followLink, true],
    // A refused link asks for nothing: the page's next history change is its own.
    ['a refused link', refuseLink, false],
  ])('%s, then a page at 100 %%', async (_case, ask, shows) => {
    await openPortal();
    await deliver(withHistory);
    await ask();
    await deliver(() => webView.__loadStart({ progress: 100 }));

    expect(placeholder() !== null).toBe(shows);
    await deliver(() => webView.__loadEnd());
    expect(placeholder()).not.toBeOnTheScreen();
  });

  test('a step back onto an entry of the same page lets the placeholder go once it settles', async () => {
    await openPortal();
    await deliver(withHistory);
    await fireEvent.press(bottomBarButton('Previous page'));
    await deliver(() => webView.__sameDocument({ url: `${LEAGUE_PORTAL.url}#table` }));
    expect(placeholder()).toBeOnTheScreen();

    await act(async () => void jest.advanceTimersByTime(SETTLE_MS));
    expect(placeholder()).not.toBeOnTheScreen();
  });
});

describe('leaving and walking the page history', () => {
  const withHistory = () => webView.__loadEnd({ canGoBack: true, canGoForward: true });
  const withoutHistory = () => webView.__loadEnd({ canGoBack: false, canGoForward: false });
  // One flag without the other, so that a control reading the wrong one shows.
  const backOnly = () => webView.__loadEnd({ canGoBack: true, canGoForward: false });
  const forwardOnly = () => webView.__loadEnd({ canGoBack: false, canGoForward: true });

  type Control = () => ReturnType<typeof topBarButton>;
  type PageStep = 'goBack' | 'goForward' | null;
  const topBack: Control = () => topBarButton('Back to the portals');
  const back: Control = () => bottomBarButton('Previous page');
  const home: Control = () => bottomBarButton('Leave the portal');
  const forward: Control = () => bottomBarButton('Next page');

  // Which screen shows after the tap, and which step the web view was asked to take.
  test.each<[string, Control, () => void, 'Landing' | 'Portal', PageStep]>([
    ['top-bar back with history', topBack, withHistory, 'Landing', null],
    ['home with history', home, withHistory, 'Landing', null],
    ['home without history', home, withoutHistory, 'Landing', null],
    ['bottom back with history', back, withHistory, 'Portal', 'goBack'],
    ['bottom back without history', back, withoutHistory, 'Landing', null],
    ['bottom back with only a forward step', back, forwardOnly, 'Landing', null],
    ['forward with history', forward, withHistory, 'Portal', 'goForward'],
    ['forward without history', forward, withoutHistory, 'Portal', null],
    ['forward with only a back step', forward, backOnly, 'Portal', null],
  ])('%s', async (_case, control, history, route, step) => {
    await openPortal();
    await deliver(history);
    const instance = webView.__latest();
    await fireEvent.press(control());

    expect(currentRoute()).toBe(route);
    expect(instance.goBack).toHaveBeenCalledTimes(step === 'goBack' ? 1 : 0);
    expect(instance.goForward).toHaveBeenCalledTimes(step === 'goForward' ? 1 : 0);
    expect(instance.mounted).toBe(route === 'Portal');
  });

  test('the history the web view reports last is the one that counts', async () => {
    await openPortal();
    await deliver(withHistory);
    await deliver(() => webView.__sameDocument({ canGoBack: false }));
    await fireEvent.press(bottomBarButton('Previous page'));

    expect(currentRoute()).toBe('Landing');
  });

  // The hardware back button, and the navigator's own back (as a back gesture sends it).
  test.each<[string, () => void]>([
    ['hardware back', () => DeviceEventEmitter.emit('hardwareBackPress')],
    ['navigator back', () => navigationRef.goBack()],
  ])('%s walks the page history first, then leaves', async (_case, back) => {
    await openPortal();
    await deliver(withHistory);
    const instance = webView.__latest();

    await deliver(back);
    await deliver(back);
    expect(instance.goBack).toHaveBeenCalledTimes(2);
    expect(currentRoute()).toBe('Portal');

    await deliver(withoutHistory);
    await deliver(back);
    expect(instance.goBack).toHaveBeenCalledTimes(2);
    expect(currentRoute()).toBe('Landing');
  });

  test.each<[string, () => void, 'Landing' | 'Portal', number]>([
    ['only a back step', backOnly, 'Portal', 1],
    ['only a forward step', forwardOnly, 'Landing', 0],
  ])('a system back with %s', async (_case, history, route, goBacks) => {
    await openPortal();
    await deliver(history);
    const instance = webView.__latest();
    await deliver(() => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(instance.goBack).toHaveBeenCalledTimes(goBacks);
    expect(instance.goForward).not.toHaveBeenCalled();
    expect(currentRoute()).toBe(route);
  });

  test('a system back while offline still walks the hidden page history', async () => {
    await openPortal();
    await deliver(withHistory);
    await deliver(() => webView.__error(-2));
    await deliver(() => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(webView.__latest().goBack).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('Portal');
  });

  test('a route change that is not a back is not held up', async () => {
    await openPortal();
    await deliver(withHistory);
    await deliver(() => navigationRef.dispatch(StackActions.replace('Landing')));

    expect(currentRoute()).toBe('Landing');
    expect(webView.__latest().goBack).not.toHaveBeenCalled();
  });
});

describe('after the screen has gone', () => {
  test('late answers and reports change nothing', async () => {
    const consoleError = jest.spyOn(console, 'error');
    await openPortal();
    await fireEvent.press(topBarButton('Back to the portals'));
    expect(currentRoute()).toBe('Landing');
    const instance = webView.__latest();
    expect(instance.mounted).toBe(false);

    for (const happen of [
      () => netInfo.__answer(NO_CONNECTION),
      () => webView.__error(-2),
      () => webView.__loadStart({ canGoBack: true }),
      () => webView.__loadEnd(),
      () => webView.__scroll(100),
    ]) {
      await deliver(happen);
    }

    expect(currentRoute()).toBe('Landing');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Landing']);
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  test('a retry answered after leaving requests no reload', async () => {
    await openPortal();
    await deliver(() => netInfo.__answer(NO_CONNECTION));
    await fireEvent.press(screen.getByRole('button', { name: 'RETRY CONNECTION' }));
    await fireEvent.press(topBarButton('Back to the portals'));
    await deliver(() => netInfo.__answer(ONLINE));

    expect(webView.__latest().reload).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('Landing');
  });
});
