import { withoutDevtoolsNotice } from './reactDevtoolsNotice.web';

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
