import { Animated, StyleSheet } from 'react-native';

import { act, renderWithTheme, screen } from '../../../test/render';
import { resetReduceMotion, setReduceMotion } from '../../../test/reduceMotion';
import { createSplashAnimation } from './splashAnimation';
import { createSplashClock } from './splashClock';
import * as motion from './splashMotion';
import { SplashPicture } from './SplashPicture';
import { SPLASH_END, SPLASH_START } from './splashStart';
import { fakeTimersInEachTest } from '../../../test/timers';

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

// What an animated node stands at now.
const valueOf = (node: unknown) => (node as { __getValue(): number | string }).__getValue();

function picture() {
  const pair = StyleSheet.flatten(screen.getByTestId('splash-logos').props.style);
  const [{ scale }, { rotate }] = pair.transform as [{ scale: number }, { rotate: string }];
  const credit = StyleSheet.flatten(screen.getByTestId('splash-credit').props.style);
  return { scale, turns: parseFloat(rotate) / 360, creditOpacity: credit.opacity };
}

fakeTimersInEachTest();
afterEach(() => {
  jest.restoreAllMocks();
  resetReduceMotion();
});

test.each([
  ['start', 0, SPLASH_START],
  ['end', 1, SPLASH_END],
])('the still pose at the %s is where the animation draws it', (_end, progress, pose) => {
  const { _controller, _scaleAnimation, pairStyle } = createSplashAnimation();
  _controller.setValue(progress);
  expect({
    scale: valueOf(_scaleAnimation),
    turns: parseFloat(String(valueOf(pairStyle.transform[1].rotate))) / 360,
    creditOpacity: valueOf(_controller),
  }).toEqual(pose);
});

// The two starts below share this file's one load of the motion: the first must not load it.
test('with "Remove animations" on, the picture stands at its end and the motion never loads', async () => {
  const required = jest.spyOn(motion, 'requireSplashMotion');
  setReduceMotion(true);
  await renderWithTheme(<SplashPicture clock={createSplashClock()} />);
  await advance(500);

  expect(picture()).toEqual(SPLASH_END);
  expect(required).not.toHaveBeenCalled();
});

test('the first frame stands at the start without the motion, which moves from the frame after', async () => {
  const timing = Animated.timing;
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
  await renderWithTheme(<SplashPicture clock={createSplashClock()} />);

  expect(picture()).toEqual(SPLASH_START);
  expect(motion.requiredSplashMotion()).toBeNull();

  await advance(250);
  expect(motion.requiredSplashMotion()).not.toBeNull();
  // The elastic overshoot a quarter of a second in, on the clock that started with the frame.
  expect(picture().scale).toBeGreaterThan(1.1);
});

test('a picture taking over a started clock draws where the clock stands from its first frame', async () => {
  // As if nothing had loaded the motion yet.
  jest.spyOn(motion, 'requiredSplashMotion').mockReturnValue(null);
  const clock = createSplashClock();
  clock.start();
  jest.advanceTimersByTime(750);
  await renderWithTheme(<SplashPicture clock={clock} />);

  // Halfway through the credit's fade, not back at the start.
  expect(picture().creditOpacity).toBeCloseTo(0.5, 2);
});
