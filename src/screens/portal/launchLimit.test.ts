import { createLaunchGate, LAUNCH_INTERVAL_MS } from './launchLimit';

test('one launch per second: a burst lets the first through, the next second lets one more', () => {
  let time = 50_000;
  const gate = createLaunchGate(() => time);
  const burst = Array.from({ length: 20 }, () => {
    time += 10;
    return gate.tryLaunch();
  });

  expect(burst.filter(Boolean)).toHaveLength(1);
  expect(burst[0]).toBe(true);
  time += LAUNCH_INTERVAL_MS - 200 - 1;
  expect(gate.tryLaunch()).toBe(false);
  time += 1 + 10;
  expect(gate.tryLaunch()).toBe(true);
});
