import { DeviceEventEmitter } from 'react-native';

import type * as FileSystemDouble from '../../__mocks__/expo-file-system';
import { act, renderStack, screen } from '../../test/render';
import { navigationRef } from '../navigation/navigationRef';
import { LEAGUE_PORTAL } from '../portals';
import { resetUpdateRun } from '../services/update/updateRun';

const fileSystem = jest.requireMock<typeof FileSystemDouble>('expo-file-system');

// The landing screen below runs checks of its own; a plain stand-in keeps it still.
jest.mock('../screens/landing/LandingScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { LandingScreen: () => createElement(View, { testID: 'landing-screen' }) };
});

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // A run an UPDATE NOW started ends here, not after the test.
  await act(async () => {
    for (const download of fileSystem.__downloads()) download.fail(new Error('offline'));
  });
  resetUpdateRun();
  log.mockRestore();
});

const PORTAL = { name: 'Portal', params: { portal: LEAGUE_PORTAL } } as const;
const PROMPT = {
  name: 'UpdatePrompt',
  params: { version: '2.0.0', url: 'https://league.example.org/tovik-2.0.0.apk' },
} as const;
const NOTIFICATION = {
  name: 'NotificationDialog',
  params: { title: 'Final moved', body: 'Saturday' },
} as const;

const routeKeys = () => navigationRef.getRootState()?.routes.map((route) => route.key) ?? [];

type Control = ReturnType<typeof screen.getByTestId>;

/**
 * Presses `control` `times` times, every press handled before the screen has drawn the first
 * one's result, as quick taps on a dialog that is still fading out are. Each is an
 * accessibility click (a TalkBack double tap), which goes straight to the control's press.
 */
async function pressRepeatedly(control: Control, times: number) {
  const click = () =>
    control.props.onClick({
      nativeEvent: {},
      currentTarget: control,
      target: control,
      stopPropagation: () => undefined,
      persist: () => undefined,
    });
  await act(async () => {
    for (let press = 0; press < times; press += 1) click();
  });
}

const pressButton = (name: string) => screen.getByRole('button', { name });
const tapOutside = () => screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });

describe.each([
  ['the update prompt', 'LATER', PROMPT, () => pressButton('LATER'), 0],
  ['the update prompt', 'UPDATE NOW', PROMPT, () => pressButton('UPDATE NOW'), 1],
  ['the notification dialog', 'OK', NOTIFICATION, () => pressButton('OK'), 0],
  ['the notification dialog', 'a tap outside', NOTIFICATION, tapOutside, 0],
] as const)('%s over a portal, %s', (_dialog, _action, dialog, action, runs) => {
  test.each([1, 2, 3])('pressed %i times closes the dialog only', async (times) => {
    await renderStack([{ name: 'Landing' }, PORTAL, dialog]);
    const before = routeKeys().slice(0, -1);

    await pressRepeatedly(action(), times);

    expect(routeKeys()).toEqual(before);
    expect(screen.getByTestId('portal-top-bar')).toBeOnTheScreen();
    // However often UPDATE NOW is pressed, one run starts, and no second one is refused.
    expect(fileSystem.__downloads()).toHaveLength(runs);
    expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/ALREADY_RUNNING/));
  });
});

test.each([PROMPT, NOTIFICATION])(
  'system back over a portal closes the $name only',
  async (dialog) => {
    await renderStack([{ name: 'Landing' }, PORTAL, dialog]);
    const before = routeKeys().slice(0, -1);

    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(routeKeys()).toEqual(before);
    expect(screen.getByTestId('portal-top-bar')).toBeOnTheScreen();
  },
);

describe.each([
  ['update prompts of two quick checks', PROMPT, 'LATER'],
  ['notification dialogs', NOTIFICATION, 'OK'],
] as const)('stacked %s', (_case, dialog, close) => {
  test('each press closes the top one only, and a repeat closes nothing more', async () => {
    await renderStack([{ name: 'Landing' }, PORTAL, dialog, dialog]);
    const keys = routeKeys();

    await pressRepeatedly(pressButton(close), 2);
    expect(routeKeys()).toEqual(keys.slice(0, -1));

    await pressRepeatedly(pressButton(close), 3);
    expect(routeKeys()).toEqual(keys.slice(0, -2));
    expect(screen.getByTestId('portal-top-bar')).toBeOnTheScreen();
  });
});
