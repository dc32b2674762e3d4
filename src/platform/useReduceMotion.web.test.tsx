// The browser's motion setting, watched through one subscription however many screens ask.
import { Text } from 'react-native';

import { act, render, screen } from '../../test/render';
import { useReduceMotion } from './useReduceMotion.web';

// The browser's media query list for the setting: who listens, and a way to switch it.
const listeners = new Set<() => void>();
const motionQuery = {
  matches: false,
  addEventListener: jest.fn(
    (_type: 'change', listener: () => void) => void listeners.add(listener),
  ),
  removeEventListener: jest.fn(
    (_type: 'change', listener: () => void) => void listeners.delete(listener),
  ),
};
function switchTo(reduce: boolean) {
  motionQuery.matches = reduce;
  for (const listener of [...listeners]) listener();
}
const matchMedia = jest.fn(() => motionQuery);

// Asked when a screen first reads the setting, not when the module loads.
beforeAll(() => {
  (globalThis as { matchMedia?: unknown }).matchMedia = matchMedia;
});
afterAll(() => {
  delete (globalThis as { matchMedia?: unknown }).matchMedia;
});
beforeEach(() => {
  motionQuery.matches = false;
});

function Caller({ name }: { name: string }) {
  return <Text>{`${name}: ${String(useReduceMotion())}`}</Text>;
}

function Screen({ shimmer = true, message = true }) {
  return (
    <>
      {shimmer && <Caller name="shimmer" />}
      {message && <Caller name="message" />}
    </>
  );
}

test('asks the browser for its reduced-motion answer and has it from the first frame', async () => {
  motionQuery.matches = true;
  await render(<Caller name="shimmer" />);

  expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
  expect(screen.getByText('shimmer: true')).toBeOnTheScreen();
});

test('two callers on one screen; one leaves, the other still follows the setting', async () => {
  const view = await render(<Screen />);
  expect(listeners.size).toBe(1);

  await act(async () => switchTo(true));
  expect(screen.getByText('shimmer: true')).toBeOnTheScreen();
  expect(screen.getByText('message: true')).toBeOnTheScreen();

  await view.rerender(<Screen shimmer={false} />);
  expect(listeners.size).toBe(1);
  await act(async () => switchTo(false));
  expect(screen.getByText('message: false')).toBeOnTheScreen();

  await view.rerender(<Screen shimmer={false} message={false} />);
  expect(listeners.size).toBe(0);
});

test('a screen visited again and again leaves no listener behind', async () => {
  for (let visit = 0; visit < 3; visit += 1) {
    const view = await render(<Screen />);
    expect(listeners.size).toBe(1);
    await view.unmount();
  }

  expect(listeners.size).toBe(0);
  expect(motionQuery.addEventListener).toHaveBeenCalledTimes(3);
  expect(motionQuery.removeEventListener).toHaveBeenCalledTimes(3);
});
