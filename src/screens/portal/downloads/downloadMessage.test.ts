import fs from 'node:fs';
import path from 'node:path';

import {
  MAX_DOWNLOAD_BYTES,
  MAX_FILE_NAME_BYTES,
  MAX_MESSAGE_LENGTH,
  readDownloadMessage,
  safeFileName,
} from './downloadMessage';

const ORIGIN = 'https://league.example.org';
const SECRET = '6f1c2b9e-8d4a-4c1e-9b7a-2e5d3f0a1c84';

// The patched web view drops longer messages before they reach JavaScript: the same limit.
test('the native message limit is the longest download message', () => {
  const patch = fs.readFileSync(
    path.resolve(__dirname, '../../../../patches/react-native-webview+13.16.1.patch'),
    'utf8',
  );
  const native = Number(/MAX_MESSAGE_LENGTH = (\d+);/.exec(patch)?.[1]);

  expect(native).toBe(MAX_MESSAGE_LENGTH);
  expect(Math.ceil(MAX_DOWNLOAD_BYTES / 3) * 4).toBeLessThan(native - 1024);
});

test('a message one character over the limit is not even parsed', () => {
  const parse = jest.spyOn(JSON, 'parse');
  const data = JSON.stringify({ type: 'download', secret: SECRET }).padEnd(
    MAX_MESSAGE_LENGTH + 1,
    ' ',
  );

  expect(readDownloadMessage(data, ORIGIN, [ORIGIN], [SECRET])).toBeUndefined();
  expect(parse).not.toHaveBeenCalled();
  parse.mockRestore();
});

// The name a page gives its file becomes a name in the app's cache.
test.each([
  ['receipt-42.pdf', 'receipt-42.pdf'],
  ['../../shared_prefs/x.xml', 'x.xml'],
  ['C:\\Users\\ravi\\Desktop\\report.pdf', 'report.pdf'],
  ['a:b*c?d"e<f>g|h.txt', 'a_b_c_d_e_f_g_h.txt'],
  ['line\nbreak\u0000\u001f\u007f.txt', 'line_break___.txt'],
  ['  .hidden. ', 'hidden'],
  ['Spielplan 2026 – März.pdf', 'Spielplan 2026 – März.pdf'],
  [`${'x'.repeat(130)}.pdf`, `${'x'.repeat(130)}.pdf`],
  ['half a pair \ud83c.txt', 'half a pair _.txt'],
  ['...', 'download'],
  ['folder/', 'download'],
  ['', 'download'],
])('%j is saved as %j', (given, saved) => {
  expect(safeFileName(given)).toBe(saved);
});

const bytes = (name: string) => Buffer.byteLength(name, 'utf8');

// Android's file systems take names of up to 255 bytes; a longer one fails to save. Names are
// cut between characters, before their extension.
test.each<[string, string, string]>([
  ['long Latin, at the limit', `${'a'.repeat(251)}.pdf`, `${'a'.repeat(251)}.pdf`],
  ['long Latin, a byte over', `${'a'.repeat(252)}.pdf`, `${'a'.repeat(251)}.pdf`],
  // 3 bytes a character: 83 of them and the extension fill 253 bytes; one more would not fit.
  ['Japanese', `${'領収書'.repeat(30)}.pdf`, `${'領収書'.repeat(27)}領収.pdf`],
  // 4 bytes and two UTF-16 units each: never half of one.
  ['emoji', `${'🏏'.repeat(70)}.png`, `${'🏏'.repeat(62)}.png`],
  ['a two-byte letter across the limit', `${'a'.repeat(250)}é.txt`, `${'a'.repeat(250)}.txt`],
  ['no extension', 'x'.repeat(300), 'x'.repeat(MAX_FILE_NAME_BYTES)],
  [
    'a cut that leaves a space before the dot',
    `${'a'.repeat(250)} b.pdf`,
    `${'a'.repeat(250)}.pdf`,
  ],
])('a name in %s is cut to 255 bytes of UTF-8', (_case, given, saved) => {
  const name = safeFileName(given);

  expect(name).toBe(saved);
  expect(bytes(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  expect(name).toBe(Buffer.from(name, 'utf8').toString('utf8'));
});

const message = (base64: string) =>
  JSON.stringify({
    type: 'download',
    secret: SECRET,
    fileName: 'a.txt',
    mimeType: 'text/plain',
    base64,
  });

// Android's decoder would skip what isn't base64 and write other bytes than the page meant.
test.each([
  ['a space inside', 'QUJD RA='],
  ['a line break inside', 'QUJD\nRA='],
  ['a letter outside the alphabet at the end', 'QUJDRA=é'],
  ['a letter outside the alphabet at the start', 'éQUJDRA='],
  ['padding inside', 'QU==RA=='],
])('a body with %s is refused', (_case, base64) => {
  expect(base64.length % 4).toBe(0);
  expect(readDownloadMessage(message(base64), ORIGIN, [ORIGIN], [SECRET])).toBeUndefined();
  expect(readDownloadMessage(message('QUJDRA=='), ORIGIN, [ORIGIN], [SECRET])).toBeDefined();
});
