import { Animated } from 'react-native';

import { resetReduceMotion, setReduceMotion } from '../../../test/reduceMotion';
import { act, renderWithTheme, screen } from '../../../test/render';
import { ShimmerLoading } from './ShimmerLoading';

// The sweep runs on the native driver, so its frames never reach JavaScript (nor the test);
// what the test can see is the animation the placeholder hands over, and when it ends.
test('sweeps once every 1500 ms on the native driver, endlessly, until it is gone', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  const loop = jest.spyOn(Animated, 'loop');
  await renderWithTheme(<ShimmerLoading />);

  expect(timing).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls[0][1]).toMatchObject({ duration: 1500, useNativeDriver: true });
  expect(loop).toHaveBeenCalledTimes(1);
  expect(loop.mock.calls[0][1]?.iterations ?? -1).toBe(-1);
  const sweep = loop.mock.results[0].value as Animated.CompositeAnimation;
  const stop = jest.spyOn(sweep, 'stop');

  await screen.unmount();
  expect(stop).toHaveBeenCalled();
});

describe('with "Remove animations" on', () => {
  afterEach(resetReduceMotion);

  test('shows a still placeholder: no sweep is ever started', async () => {
    const loop = jest.spyOn(Animated, 'loop');
    setReduceMotion(true);
    await renderWithTheme(<ShimmerLoading />);

    expect(loop).not.toHaveBeenCalled();
    expect(screen.getByTestId('shimmer-loading')).toBeOnTheScreen();
  });

  test('switched on while it sweeps, the sweep stops', async () => {
    const loop = jest.spyOn(Animated, 'loop');
    const switchTo = setReduceMotion(false);
    await renderWithTheme(<ShimmerLoading />);
    const stop = jest.spyOn(loop.mock.results[0].value as Animated.CompositeAnimation, 'stop');

    await act(async () => switchTo(true));
    expect(stop).toHaveBeenCalled();
    expect(loop).toHaveBeenCalledTimes(1);
  });
});
