import { FormatError } from './FormatError';
import { parseManifest } from './manifest';

test('reads the two strings and ignores other members', () => {
  expect(parseManifest('{"notes":null,"url":"https://x/a.apk","version":"1.2","size":3}')).toEqual({
    version: '1.2',
    url: 'https://x/a.apk',
  });
});

test.each([
  ['[]', FormatError],
  ['"1.0.1"', FormatError],
  ['null', FormatError],
  ['7', FormatError],
  ['{"url":"https://x"}', FormatError],
  ['{"version":"1","url":null}', FormatError],
  ['{"version":["1"],"url":"https://x"}', FormatError],
  ['{"version":"1","url":{"href":"https://x"}}', FormatError],
  ['{"version":"1",}', SyntaxError],
  ['{"version":"1","url":"https://x"} x', SyntaxError], // one value only
])('%s is refused', (text, error) => {
  expect(() => parseManifest(text)).toThrow(error);
});
