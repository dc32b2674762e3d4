import { Animated, StyleSheet } from 'react-native';

import { act, fireEvent, render, screen } from '../test/render';
import { TovikNGOApp } from './main';
import { navigationRef } from './navigation/navigationRef';
import { UpdateService } from './services/update/UpdateService';
import { fakeTimersInEachTest } from '../test/timers';

jest.mock('./services/update/UpdateService', () => ({
  UpdateService: { checkForUpdates: jest.fn(() => Promise.resolve()) },
}));

// The faces the splash does not draw arrive when a test says so.
let otherFacesArrive: () => void;
jest.mock('./theme/fontLoading', () => ({
  loadSplashFonts: () => Promise.resolve(),
  loadAllFonts: () => new Promise<void>((resolve) => (otherFacesArrive = resolve)),
}));

const messaging = jest.requireMock('@react-native-firebase/messaging');

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const stackNames = () =>
  navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((route) => route.name) : null;
const deliver = (title: string) =>
  act(async () => messaging.__deliverForegroundMessage({ notification: { title, body: 'Body' } }));

let log: jest.SpyInstance;
fakeTimersInEachTest();
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  messaging.requestPermission.mockResolvedValue(messaging.AuthorizationStatus.AUTHORIZED);
});
afterEach(() => {
  log.mockRestore();
});

async function startRoot() {
  const app = await render(<TovikNGOApp />);
  // The notification set-up's awaits run to the end: the foreground listener is attached.
  await act(async () => {});
  return app;
}

async function routeStackArrives() {
  // Loading starts after the first frame.
  await advance(20);
  await act(async () => otherFacesArrive());
  await advance(0);
}

describe('start-up', () => {
  test('the splash is drawn first; the screens after it wait for every face', async () => {
    await startRoot();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(stackNames()).toBeNull();

    await advance(2000);
    expect(stackNames()).toBeNull();
    await routeStackArrives();
    expect(stackNames()).toEqual(['Splash']);
    expect(screen.getByText('PENNORAL')).toBeOnTheScreen();
  });

  test('the routed splash keeps the first one’s timer: the landing screen comes at 3 s', async () => {
    await startRoot();
    await advance(2000);
    await routeStackArrives();

    await advance(900);
    expect(stackNames()).toEqual(['Splash']);
    await advance(100);
    expect(stackNames()).toEqual(['Landing']);
    expect(screen.getByText('CORVANEL')).toBeOnTheScreen();
  });

  test('the routed splash carries on the first one’s animation where it stands', async () => {
    // On the JavaScript driver the drawn styles follow the animation frame by frame.
    const timing = Animated.timing;
    const onJsDriver = jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
    await startRoot();
    await advance(500);
    await routeStackArrives();
    expect(stackNames()).toEqual(['Splash']);

    // 750 ms since the first frame: the credit has faded halfway in, not started again.
    await advance(230);
    const credit = StyleSheet.flatten(screen.getByTestId('splash-credit').props.style);
    expect(credit.opacity).toBeCloseTo(0.5, 2);
    onJsDriver.mockRestore();
  });

  test('a route stack that arrives after 3 s opens straight onto the landing screen', async () => {
    await startRoot();
    await advance(3500);
    await routeStackArrives();
    expect(stackNames()).toEqual(['Landing']);
  });

  test('the update check runs once, after the landing screen’s first frame', async () => {
    await startRoot();
    await routeStackArrives();
    await advance(3000);
    expect(stackNames()).toEqual(['Landing']);
    await advance(100);
    expect(UpdateService.checkForUpdates).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(UpdateService.checkForUpdates).toHaveBeenCalledTimes(1);
  });
});

describe('a push message during the splash', () => {
  test.each([
    ['before the route stack is ready', async () => deliver('Match day')],
    [
      'after the route stack is ready',
      async () => {
        await routeStackArrives();
        await deliver('Match day');
      },
    ],
  ])('%s ends with its dialog open over the landing screen', async (_case, arrive) => {
    await startRoot();
    await advance(500);
    await arrive();
    await routeStackArrives();
    expect(screen.getByText('Match day')).toBeOnTheScreen();

    await advance(3000);
    expect(stackNames()).toEqual(['Landing', 'NotificationDialog']);
    expect(screen.getByText('Match day')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(stackNames()).toEqual(['Landing']);
    expect(screen.getByText('CORVANEL')).toBeOnTheScreen();
  });

  test('two messages before the stack is ready both open, the second on top', async () => {
    await startRoot();
    await deliver('First');
    await deliver('Second');
    await routeStackArrives();
    expect(stackNames()).toEqual(['Splash', 'NotificationDialog', 'NotificationDialog']);
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });
});
