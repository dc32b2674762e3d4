import { Profiler } from 'react';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { act, renderWithTheme, screen } from '../../../test/render';
import { resetReduceMotion, setReduceMotion } from '../../../test/reduceMotion';
import { createSplashClock, createSplashMotionSetting } from './splashClock';
import type { SplashClock } from './splashClock';
import { SplashPicture } from './SplashPicture';
import { SPLASH_END, SPLASH_START } from './splashStart';
import type { SplashPose } from './splashStart';

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

function picture(): SplashPose {
  const pair = StyleSheet.flatten(screen.getByTestId('splash-logos').props.style);
  const [{ scale }, { rotate }] = pair.transform as [{ scale: number }, { rotate: string }];
  const credit = StyleSheet.flatten(screen.getByTestId('splash-credit').props.style);
  return { scale, turns: parseFloat(rotate) / 360, creditOpacity: credit.opacity as number };
}

// The pose of every commit, read as React commits it: a commit is what the next frame draws,
// whatever an effect changes after it.
let committed: SplashPose[] = [];
const noteCommit = () => void committed.push(picture());

/** The root's picture, then, once it has drawn, the splash route's copy taking over its clock. */
function Splash({ clock, copy }: { clock: SplashClock; copy: 'none' | 'root' | 'route' }) {
  if (copy === 'none') return null;
  return (
    <Profiler id="splash" onRender={noteCommit}>
      <SplashPicture key={copy} clock={clock} />
    </Profiler>
  );
}

async function drawRoot(clock: SplashClock) {
  // Something on the screen first, so each commit of the picture can be read.
  const view = await renderWithTheme(<Splash clock={clock} copy="none" />);
  await view.rerender(<Splash clock={clock} copy="root" />);
  return view;
}

const expectPose = (actual: SplashPose, expected: SplashPose) => {
  expect(actual.scale).toBeCloseTo(expected.scale, 2);
  expect(actual.turns).toBeCloseTo(expected.turns, 2);
  expect(actual.creditOpacity).toBeCloseTo(expected.creditOpacity, 2);
};

beforeEach(() => {
  jest.useFakeTimers();
  committed = [];
  // On the JavaScript driver the curves' values reach the rendered styles.
  const timing = Animated.timing;
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetReduceMotion();
});

test.each([
  // The elastic overshoot; the credit fades in linearly.
  [250, { scale: 1.136, turns: 0.039, creditOpacity: 0.167 }],
  [750, { scale: 1, turns: 0.517, creditOpacity: 0.5 }],
  [1500, SPLASH_END],
])(
  'the route taking over at %p ms commits the clock’s pose first, then moves on from it',
  async (ms, pose) => {
    const clock = createSplashClock();
    const view = await drawRoot(clock);
    await advance(ms);

    committed = [];
    await view.rerender(<Splash clock={clock} copy="route" />);
    expectPose(committed[0], pose);
    // Nothing after it goes back towards the start.
    for (const later of committed)
      expect(later.creditOpacity).toBeGreaterThanOrEqual(pose.creditOpacity - 0.01);
  },
);

test('with "Remove animations" on, the whole splash is its end pose once the answer is in, asked once', async () => {
  setReduceMotion(true);
  const asked = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
  asked.mockClear();
  const clock = createSplashClock();
  const view = await drawRoot(clock);
  // Android's first frame comes before any answer can: the start, then the end and nothing else.
  const named = committed.map((pose) =>
    JSON.stringify(pose) === JSON.stringify(SPLASH_START)
      ? 'start'
      : JSON.stringify(pose) === JSON.stringify(SPLASH_END)
        ? 'end'
        : JSON.stringify(pose),
  );
  expect(named.join(' ')).toMatch(/^(start )+end( end)*$/);
  await advance(750);

  committed = [];
  await view.rerender(<Splash clock={clock} copy="route" />);
  await advance(750);
  expect(committed.length).toBeGreaterThan(0);
  for (const pose of committed) expect(pose).toEqual(SPLASH_END);
  expect(asked).toHaveBeenCalledTimes(1);
});

test('where the platform reads the setting at once (a browser), not even the first frame is at the start', async () => {
  setReduceMotion(true);
  const clock = createSplashClock(Date.now, createSplashMotionSetting(true));
  const view = await drawRoot(clock);
  await advance(750);
  await view.rerender(<Splash clock={clock} copy="route" />);
  for (const pose of committed) expect(pose).toEqual(SPLASH_END);
  expect(AccessibilityInfo.isReduceMotionEnabled).not.toHaveBeenCalled();
});
