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

describe('the optional "sha256"', () => {
  const digest = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
  const withDigest = (sha256: unknown) =>
    JSON.stringify({ version: '2.0.0', url: 'https://x/a.apk', sha256 });

  test.each([
    ['lower-case hex', digest, digest],
    ['upper-case hex, kept as lower case', digest.toUpperCase(), digest],
  ])('%s is read', (_case, given, read) => {
    expect(parseManifest(withDigest(given)).sha256).toBe(read);
  });

  test('absent: nothing changes', () => {
    expect(parseManifest(withDigest(undefined))).toEqual({
      version: '2.0.0',
      url: 'https://x/a.apk',
    });
  });

  test.each([
    ['63 digits', digest.slice(1)],
    ['65 digits', `${digest}0`],
    ['a letter past f', `${digest.slice(1)}g`],
    ['white space around it', ` ${digest}`],
    ['a "sha256:" prefix', `sha256:${digest}`],
    ['an empty string', ''],
    ['null', null],
    ['a number', 12],
    ['an array around the digest', [digest]],
  ])('%s is refused', (_case, given) => {
    expect(() => parseManifest(withDigest(given))).toThrow(
      new FormatError('The manifest\'s "sha256" is not 64 hex digits'),
    );
  });
});
