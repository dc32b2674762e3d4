// What TalkBack reads on the portal screen: each control's name, role and state, and the
// notices that take the page's place.
import { AccessibilityInfo } from 'react-native';

import type * as WebViewDouble from '../../../__mocks__/react-native-webview';
import type * as NetInfoDouble from '../../../__mocks__/@react-native-community/netinfo';
import { screen, within } from '../../../test/render';
import { LEAGUE_PORTAL } from '../../portals';
import { fakeTimersInEachTest } from '../../../test/timers';
import { PORTAL_TIMERS, bottomBarButton, deliver, openPortal } from '../../../test/portalScreen';

const webView = jest.requireMock<typeof WebViewDouble>('react-native-webview');

// The placeholder's shimmer moves on the fake clock, so its frames come only inside act().
fakeTimersInEachTest(PORTAL_TIMERS);
const netInfo = jest.requireMock<typeof NetInfoDouble>('@react-native-community/netinfo');

let announce: jest.SpyInstance;
beforeEach(() => {
  webView.__reset();
  netInfo.__reset();
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
});
afterEach(() => announce.mockRestore());

test('the top bar names where each arrow goes and marks the title as the heading', async () => {
  await openPortal();
  const topBar = within(screen.getByTestId('portal-top-bar'));

  expect(topBar.getByRole('button', { name: 'Back to the portals' })).toBeOnTheScreen();
  expect(topBar.getByRole('button', { name: 'Reload page' })).toBeOnTheScreen();
  expect(topBar.getByRole('heading', { name: LEAGUE_PORTAL.title })).toBeOnTheScreen();
  // The one-line bar holds its title up to 130 %; a title wider than the bar ends in an ellipsis.
  expect(topBar.getByRole('heading')).toHaveProp('maxFontSizeMultiplier', 1.3);
  expect(topBar.getByRole('heading')).toHaveProp('numberOfLines', 1);
});

test('the top bar is the banner, the page the main part, the bottom bar the navigation', async () => {
  await openPortal();
  // Landmarks are no TalkBack stops of their own: found by their role in the tree.
  const landmark = (testID: string, role: string) => {
    const element = screen.getByTestId(testID);
    expect(element).toHaveProp('role', role);
    return within(element);
  };
  const banner = landmark('portal-top-bar', 'banner');
  expect(banner.getByRole('heading', { name: LEAGUE_PORTAL.title })).toBeOnTheScreen();
  expect(banner.getByRole('button', { name: 'Back to the portals' })).toBeOnTheScreen();
  landmark('portal-body', 'main');
  const navigation = landmark('portal-bottom-bar', 'navigation');
  // Named for where it goes: out of the portal, to the home screen.
  const home = navigation.getByRole('button', { name: 'Leave the portal' });
  expect(home).toHaveProp('accessibilityHint', 'Back to the home screen with both portals');
});

// "Previous page" stays usable without history: it then leaves the portal, as system back does.
test.each([
  ['no history', false, false],
  ['only earlier pages', true, false],
  ['pages both ways', true, true],
  ['only later pages', false, true],
])(
  'with %s, "Next page" is disabled exactly when there is no later page',
  async (_, back, forward) => {
    await openPortal();
    await deliver(() => webView.__loadEnd({ canGoBack: back, canGoForward: forward }));

    if (forward) expect(bottomBarButton('Next page')).toBeEnabled();
    else expect(bottomBarButton('Next page')).toBeDisabled();
    expect(bottomBarButton('Previous page')).toBeEnabled();
    expect(bottomBarButton('Previous page').props.accessibilityHint).toBe(
      back ? undefined : 'No earlier page: leaves the portal',
    );
    expect(bottomBarButton('Leave the portal')).toBeEnabled();
  },
);

test('"Next page" follows the history as pages come and go', async () => {
  await openPortal();
  expect(bottomBarButton('Next page')).toBeDisabled();
  await deliver(() => webView.__navigationState({ canGoBack: true, canGoForward: true }));
  expect(bottomBarButton('Next page')).toBeEnabled();
  await deliver(() => webView.__loadStart({ canGoBack: true, canGoForward: false }));
  expect(bottomBarButton('Next page')).toBeDisabled();
});

test('the offline view is announced once as it appears, and is a live region', async () => {
  await openPortal();
  await deliver(() => webView.__loadEnd());
  expect(announce).not.toHaveBeenCalled();

  await deliver(() => webView.__error(-2));

  expect(announce).toHaveBeenCalledTimes(1);
  expect(announce).toHaveBeenCalledWith(
    'NO INTERNET CONNECTION. Please check your data or Wi-Fi and try again to stay connected with us.',
  );
  const region = screen.getByTestId('portal-notice-texts');
  expect(region).toHaveProp('role', 'alert');
  expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
  expect(within(region).getByRole('heading', { name: 'NO INTERNET CONNECTION' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'RETRY CONNECTION' })).toBeOnTheScreen();

  // A second offline report changes nothing on the screen, so nothing is said again.
  await deliver(() => webView.__error(-1009));
  expect(announce).toHaveBeenCalledTimes(1);
});

test('a stopped page is announced by its title', async () => {
  let now = 1_700_000_000_000;
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  try {
    await openPortal();
    for (let loss = 0; loss < 3; loss++) {
      now += 1000;
      await deliver(() => webView.__renderProcessGone());
    }
    expect(announce).toHaveBeenCalledWith('THIS PAGE STOPPED WORKING');
    expect(screen.getByRole('heading', { name: 'THIS PAGE STOPPED WORKING' })).toBeOnTheScreen();
  } finally {
    clock.mockRestore();
  }
});
