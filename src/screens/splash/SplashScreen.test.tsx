import { CommonActions, StackActions } from '@react-navigation/native';
import * as NativeSplash from 'expo-splash-screen';
import { Animated, StyleSheet } from 'react-native';

import { act, fireEvent, renderStack, screen } from '../../../test/render';
import { navigationRef } from '../../navigation/navigationRef';
import { resetReduceMotion, setReduceMotion } from '../../../test/reduceMotion';
import { fakeTimersInEachTest } from '../../../test/timers';

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('../../services/update/UpdateService', () => ({
  UpdateService: { checkForUpdates: jest.fn(() => Promise.resolve()) },
}));

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

fakeTimersInEachTest();
beforeEach(() => jest.mocked(NativeSplash.hideAsync).mockClear());

describe('the picture', () => {
  // The mocked native driver never reports values back; on the JavaScript driver the same
  // interpolations reach the rendered styles frame by frame.
  beforeEach(() => {
    const timing = Animated.timing;
    jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
  });
  afterEach(() => jest.restoreAllMocks());

  function picture() {
    const pair = StyleSheet.flatten(screen.getByTestId('splash-logos').props.style);
    const [{ scale }, { rotate }] = pair.transform as [{ scale: number }, { rotate: string }];
    const credit = StyleSheet.flatten(screen.getByTestId('splash-credit').props.style);
    return { scale, turns: parseFloat(rotate) / 360, creditOpacity: credit.opacity };
  }

  test.each([
    // Half size, upright and the credit invisible.
    [0, { scale: 0.5, turns: 0, creditOpacity: 0 }],
    // The elastic overshoot; the credit fades in linearly.
    [250, { scale: 1.136, turns: 0.039, creditOpacity: 0.167 }],
    [750, { scale: 1, turns: 0.517, creditOpacity: 0.5 }],
    // Full size after exactly one turn, and nothing moves after that.
    [1500, { scale: 1, turns: 1, creditOpacity: 1 }],
    [2900, { scale: 1, turns: 1, creditOpacity: 1 }],
  ])('at %p ms', async (ms, expected) => {
    await renderStack([{ name: 'Splash' }]);
    await advance(ms);

    const actual = picture();
    expect(actual.scale).toBeCloseTo(expected.scale, 2);
    expect(actual.turns).toBeCloseTo(expected.turns, 2);
    expect(actual.creditOpacity).toBeCloseTo(expected.creditOpacity, 2);
  });

  describe('with "Remove animations" on', () => {
    afterEach(resetReduceMotion);

    test('shows the final picture at once and never moves', async () => {
      const timing = jest.mocked(Animated.timing);
      setReduceMotion(true);
      await renderStack([{ name: 'Splash' }]);

      expect(picture()).toEqual({ scale: 1, turns: 1, creditOpacity: 1 });
      await advance(750);
      expect(picture()).toEqual({ scale: 1, turns: 1, creditOpacity: 1 });
      expect(timing).not.toHaveBeenCalled();
    });

    test('still hands over at 3 s, not before', async () => {
      setReduceMotion(true);
      await renderStack([{ name: 'Splash' }]);
      await advance(2900);
      expect(stackNames()).toEqual(['Splash']);
      await advance(100);
      expect(stackNames()).toEqual(['Landing']);
    });

    test('switched on part-way, the picture jumps to its end', async () => {
      const switchTo = setReduceMotion(false);
      await renderStack([{ name: 'Splash' }]);
      await advance(250);
      expect(picture().scale).toBeGreaterThan(1.1);

      await act(async () => switchTo(true));
      expect(picture()).toEqual({ scale: 1, turns: 1, creditOpacity: 1 });
    });
  });

  test('names both logos for TalkBack and shows the credit under them', async () => {
    await renderStack([{ name: 'Splash' }]);
    expect(screen.getByRole('img', { name: 'Corvanel Foundation logo' })).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'Valtry cricket league logo' })).toBeOnTheScreen();
    expect(screen.getByText('Powered by')).toBeOnTheScreen();
    expect(screen.getByText('PENNORAL')).toBeOnTheScreen();
  });
});

describe('the hand-over', () => {
  test('replaces the splash with the landing screen at 3 s, not before', async () => {
    await renderStack([{ name: 'Splash' }]);

    await advance(2900);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['Splash']);

    await advance(100);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByText('CORVANEL')).toBeOnTheScreen();
    // Replaced, not covered: back from the landing screen has no splash to return to.
    expect(stackNames()).toEqual(['Landing']);
  });

  test('swaps the splash beneath a push dialog and leaves the dialog open on top', async () => {
    await renderStack([{ name: 'Splash' }]);
    await advance(1000);
    await act(async () =>
      navigationRef.dispatch(
        StackActions.push('NotificationDialog', { title: 'Match day', body: 'Gates open at 9' }),
      ),
    );

    await advance(2000);
    expect(stackNames()).toEqual(['Landing', 'NotificationDialog']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('NotificationDialog');
    expect(screen.getByText('Match day')).toBeOnTheScreen();
    // Beneath the dialog, so hidden from screen readers but drawn.
    expect(screen.getByText('CORVANEL', { includeHiddenElements: true })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(stackNames()).toEqual(['Landing']);
  });

  test.each([
    [
      'the app is gone',
      async (unmount: () => Promise<void>) => {
        await unmount();
      },
    ],
    [
      'the splash route is gone',
      async () => {
        await act(async () =>
          navigationRef.dispatch(
            CommonActions.reset({
              index: 1,
              routes: [
                { name: 'Landing' },
                { name: 'NotificationDialog', params: { title: 'Hi' } },
              ],
            }),
          ),
        );
      },
    ],
  ])('does nothing at 3 s when %s', async (_case, leave) => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = await renderStack([{ name: 'Splash' }]);
    await advance(1000);
    await leave(unmount);
    const before = navigationRef.isReady() ? stackNames() : null;

    await advance(2000);
    expect(navigationRef.isReady() ? stackNames() : null).toEqual(before);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('the native splash', () => {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } };

  test.each([
    ['hides', () => Promise.resolve()],
    ['ignores a failure to hide', () => Promise.reject(new Error('no splash to hide'))],
  ])('%s once the first frame is laid out, and only once', async (_case, hide) => {
    jest.mocked(NativeSplash.hideAsync).mockImplementation(hide);
    await renderStack([{ name: 'Splash' }]);
    expect(NativeSplash.hideAsync).not.toHaveBeenCalled();

    await fireEvent(screen.getByTestId('splash-screen'), 'layout', layout);
    await fireEvent(screen.getByTestId('splash-screen'), 'layout', layout);
    expect(NativeSplash.hideAsync).toHaveBeenCalledTimes(1);

    await advance(3000);
    expect(stackNames()).toEqual(['Landing']);
  });
});
