// Timers in tests: fake ones for a whole file, and one way to let pending work run.
import { act } from '@testing-library/react-native';

type FakeTimersConfig = Parameters<typeof jest.useFakeTimers>[0];

/** Whether the test runs on Jest's fake timers now (they hang their clock on setTimeout). */
export const fakeTimersOn = () => 'clock' in setTimeout;

/**
 * Fake timers for each test of the calling file or describe block, real ones again after it.
 * Call it before the block's other hooks, so theirs run on the fake clock.
 */
export function fakeTimersInEachTest(config?: FakeTimersConfig): void {
  beforeEach(() => jest.useFakeTimers(config));
  afterEach(() => jest.useRealTimers());
}

/**
 * Lets the work the code under test has started run on as far as it can without time passing:
 * its promises, and timers due now (on fake timers the clock moves by 0 ms), inside act so
 * the screens' updates are drawn.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    if (fakeTimersOn()) await jest.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
