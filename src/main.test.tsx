import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { act, render, screen } from '../test/render';
import { _firebaseMessagingBackgroundHandler, AppEntry, main } from './main';
import { fakeTimersInEachTest } from '../test/timers';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

const firebaseApp = jest.requireMock('@react-native-firebase/app');
const messaging = jest.requireMock('@react-native-firebase/messaging');

async function startApp() {
  const started = main();
  const Root = jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as ComponentType;
  await render(<Root />);
  await act(() => started);
}

let log: jest.SpyInstance;
// The splash hands over after 3 s: on a busy machine real time would pass it before the checks.
fakeTimersInEachTest();
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(registerRootComponent).mockClear();
});
afterEach(() => {
  log.mockRestore();
});

describe('start-up', () => {
  test('without messaging configuration: one log line, no background handler, splash shown', async () => {
    firebaseApp.__setConfigured(false);
    await startApp();

    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]).toHaveLength(1);
    expect(log.mock.calls[0][0]).toMatch(
      /^Firebase initialization skipped: No config found or error: .*No Firebase App/,
    );
    expect(messaging.setBackgroundMessageHandler).not.toHaveBeenCalled();
    expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
  });

  test('with configuration: no start-up line and the background handler registered', async () => {
    await startApp();

    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(messaging.setBackgroundMessageHandler.mock.calls[0][1]).toBe(
      _firebaseMessagingBackgroundHandler,
    );
    expect(log).not.toHaveBeenCalled();
    expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
  });

  test.each([
    ['messaging start-up has settled', 'messagingReady'],
    ["the splash's faces are really loaded", 'splashFontsReady'],
  ] as const)('draws no screen until %s', async (_case, held) => {
    let settle!: () => void;
    const heldBack = new Promise<void>((resolve) => (settle = resolve));
    const ready = { messagingReady: Promise.resolve(), splashFontsReady: Promise.resolve() };
    await render(<AppEntry {...ready} {...{ [held]: heldBack }} />);
    expect(screen.queryByTestId('splash-screen')).toBeNull();

    await act(async () => settle());
    expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
  });

  test('registers the root synchronously when main runs', async () => {
    void main();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
  });
});
