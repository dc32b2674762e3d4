import { withoutDevtoolsNotice, withoutRunApplicationNotice } from './developmentNotices.web';

test.each([
  [
    "React's note about its extension is dropped",
    [
      '%cDownload the React DevTools for a better development experience: https://react.dev/link/react-devtools',
      'font-weight:bold',
    ],
    false,
  ],
  ['a line that only mentions it passes', ['Download the React DevTools'], true],
  ['any other line passes', ['Firebase initialization skipped', { reason: 1 }], true],
  ['a line that starts with an object passes', [{ text: '%cDownload the React DevTools' }], true],
])('%s', (_case, args, passes) => {
  const info = jest.fn();
  withoutDevtoolsNotice(info)(...args);
  expect(info.mock.calls).toEqual(passes ? [args] : []);
});

test.each([
  [
    "react-native-web's note on starting the app is dropped",
    [
      'Running application "main" with appParams:\n',
      { hydrate: undefined, rootTag: '#root' },
      '\nDevelopment-level warnings: ON.\nPerformance optimizations: OFF.',
    ],
    false,
  ],
  // The debug log writes each line as the only argument, whatever it says.
  ['a debug log line with the same start passes', ['Running application "main" again'], true],
  ['any other line passes', ['User granted permission'], true],
])('%s', (_case, args, passes) => {
  const log = jest.fn();
  withoutRunApplicationNotice(log)(...args);
  expect(log.mock.calls).toEqual(passes ? [args] : []);
});
