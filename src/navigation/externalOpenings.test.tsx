import { DeviceEventEmitter } from 'react-native';

import type * as LinkingDouble from '../../__mocks__/expo-linking';
import type * as MessagingDouble from '../../__mocks__/@react-native-firebase/messaging';
import type * as WebViewDouble from '../../__mocks__/react-native-webview';
import { act, fireEvent, render, screen } from '../../test/render';
import { TovikNGOApp } from '../main';
import { navigationRef } from './navigationRef';
import { fakeTimersInEachTest } from '../../test/timers';

// The landing screen's automatic update check would go to the network.
jest.mock('../services/update/UpdateService', () => ({
  UpdateService: { checkForUpdates: jest.fn(() => Promise.resolve()) },
}));

const messaging = jest.requireMock<typeof MessagingDouble>('@react-native-firebase/messaging');
const linking = jest.requireMock<typeof LinkingDouble>('expo-linking');
const webView = jest.requireMock<typeof WebViewDouble>('react-native-webview');

const FIXTURES = 'https://league.example.org/fixtures?round=3';
const APPEAL = 'https://foundation.example.org/appeals/clean-water';

let messageIds = 0;
/** A message as the service hands it on when its notification is tapped. */
function tapped(data: Record<string, string>) {
  messageIds += 1;
  return {
    messageId: `0:1718:tap-${messageIds}`,
    notification: { title: 'Match day', body: 'Round 3 is out' },
    data,
  };
}

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/** Starts the app root and runs it through the splash's first frame. */
async function startApp() {
  await render(<TovikNGOApp />);
  await advance(16);
}

/** Lets the splash run its course and hand over to the landing screen. */
const passSplash = () => advance(3000);

/** The route stack: each route's name, and the page a portal screen was opened at. */
function stack() {
  return navigationRef.getRootState()?.routes.map((route) => {
    const params = route.params as { startUrl?: string } | undefined;
    return params?.startUrl ? `${route.name} ${params.startUrl}` : route.name;
  });
}

function expectPortalAt(title: string, url: string) {
  expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
  expect(webView.__latest().props.source).toEqual({ uri: url });
}

fakeTimersInEachTest();
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  messaging.requestPermission.mockResolvedValue(messaging.AuthorizationStatus.AUTHORIZED);
});
afterEach(() => jest.restoreAllMocks());

describe('a tapped notification with a url', () => {
  test('launching the app: splash, then the landing screen with the portal at the url on top', async () => {
    messaging.__setInitialNotification(tapped({ url: FIXTURES }));
    await startApp();
    expect(stack()).toEqual(['Splash']);

    await passSplash();

    expect(stack()).toEqual(['Landing', `Portal ${FIXTURES}`]);
    expectPortalAt('VALTRY SEASON 02', FIXTURES);
  });

  test('in the background: the portal opens over the landing screen, in place of the one open', async () => {
    await startApp();
    await passSplash();
    await fireEvent.press(screen.getByText('VALTRY SEASON 02'));
    expect(stack()).toEqual(['Landing', 'Portal']);

    await act(async () => messaging.__tapNotification(tapped({ url: APPEAL })));

    expect(stack()).toEqual(['Landing', `Portal ${APPEAL}`]);
    expectPortalAt('NGO PREMIUM PORTAL', APPEAL);
    // With no page history left, back returns to the landing screen.
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(stack()).toEqual(['Landing']);
  });

  test('back walks the opened page history before it leaves', async () => {
    messaging.__setInitialNotification(tapped({ url: FIXTURES }));
    await startApp();
    await passSplash();
    await act(async () => webView.__loadEnd({ canGoBack: true }));

    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

    expect(webView.__latest().goBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Landing', `Portal ${FIXTURES}`]);
  });

  test('tapped while the splash shows: the portal waits for the landing screen', async () => {
    await startApp();
    await act(async () => messaging.__tapNotification(tapped({ url: FIXTURES })));
    expect(stack()).toEqual(['Splash']);

    await passSplash();

    expect(stack()).toEqual(['Landing', `Portal ${FIXTURES}`]);
  });

  test('with a push dialog open the portal still opens and the dialog stays closable', async () => {
    await startApp();
    await passSplash();
    await act(async () =>
      messaging.__deliverForegroundMessage({ notification: { title: 'Gates open at 9' } }),
    );

    await act(async () => messaging.__tapNotification(tapped({ url: FIXTURES })));

    expect(stack()).toEqual(['Landing', `Portal ${FIXTURES}`, 'NotificationDialog']);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(stack()).toEqual(['Landing', `Portal ${FIXTURES}`]);
    expectPortalAt('VALTRY SEASON 02', FIXTURES);
  });

  test.each([
    ['not https', { url: 'http://league.example.org/fixtures' }],
    ['on a look-alike host', { url: 'https://league.example.org.evil.test/fixtures' }],
    ['not a web address', { url: 'fixtures' }],
    ['missing', { score: '120/4' }],
  ])('a message whose url is %s opens no portal', async (_case, data) => {
    messaging.__setInitialNotification(tapped(data));
    await startApp();
    await passSplash();
    await act(async () => messaging.__tapNotification(tapped(data)));

    expect(stack()).toEqual(['Landing']);
  });

  test('the same tapped notification opens its page once', async () => {
    const message = tapped({ url: FIXTURES });
    await startApp();
    await passSplash();
    await act(async () => messaging.__tapNotification(message));
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(stack()).toEqual(['Landing']);

    // The library hands a notification tapped in the background out again as the initial one
    // when the app's screen starts anew in the same run.
    await screen.unmount();
    messaging.__setInitialNotification(message);
    await startApp();
    await passSplash();

    expect(stack()).toEqual(['Landing']);
  });

  test('a foreground message still only shows its dialog', async () => {
    await startApp();
    await passSplash();
    await act(async () => messaging.__deliverForegroundMessage(tapped({ url: FIXTURES })));

    expect(stack()).toEqual(['Landing', 'NotificationDialog']);
    expect(screen.getByText('Match day')).toBeOnTheScreen();
  });
});

describe('an opened portal link', () => {
  test('starting the app: opened once, after the splash and over the landing screen', async () => {
    linking.__setInitialURL(APPEAL);
    await startApp();
    expect(stack()).toEqual(['Splash']);

    await passSplash();
    expect(stack()).toEqual(['Landing', `Portal ${APPEAL}`]);
    expectPortalAt('NGO PREMIUM PORTAL', APPEAL);

    // The platform keeps answering with the starting link; leaving the portal is final.
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    await advance(5000);
    expect(stack()).toEqual(['Landing']);
    expect(linking.getInitialURL).toHaveBeenCalledTimes(1);
  });

  test('while the app runs: opened once, over the landing screen', async () => {
    await startApp();
    await passSplash();

    await act(async () => linking.__openURL(FIXTURES));
    expect(stack()).toEqual(['Landing', `Portal ${FIXTURES}`]);
    expectPortalAt('VALTRY SEASON 02', FIXTURES);

    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    await advance(5000);
    expect(stack()).toEqual(['Landing']);
  });

  test('a link to another site is ignored', async () => {
    linking.__setInitialURL('https://league.example.org@evil.test/');
    await startApp();
    await passSplash();
    await act(async () => linking.__openURL('https://evil.test/'));

    expect(stack()).toEqual(['Landing']);
  });

  test('a link that comes after the app root has gone opens nothing', async () => {
    let answer!: (url: string) => void;
    linking.getInitialURL.mockImplementationOnce(
      () => new Promise<string | null>((resolve) => (answer = resolve)),
    );
    await startApp();
    await screen.unmount();
    await act(async () => {
      answer(FIXTURES);
      linking.__openURL(APPEAL);
    });

    // A new start of the app's screen, by the launcher, finds no page waiting.
    await startApp();
    await passSplash();
    expect(stack()).toEqual(['Landing']);
  });

  test('a link still waiting for the landing screen when the app root goes is dropped', async () => {
    linking.__setInitialURL(FIXTURES);
    await startApp();
    // The user leaves during the splash; the launcher starts the app's screen again later.
    await screen.unmount();
    linking.__setInitialURL(null);
    await startApp();
    await passSplash();

    expect(stack()).toEqual(['Landing']);
  });
});
