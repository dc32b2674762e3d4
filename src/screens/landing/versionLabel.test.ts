import { versionLabel } from './versionLabel';

test.each([
  ['2.1.0', '7', '2.1.0+7'],
  // A plain join: nothing is dropped or filled in.
  ['2.1.0', '', '2.1.0+'],
  ['', '7', '+7'],
])('version %p with build %p reads %p', (version, buildNumber, expected) => {
  expect(versionLabel({ version, buildNumber })).toBe(expected);
});
