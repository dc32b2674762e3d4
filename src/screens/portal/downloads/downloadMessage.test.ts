import fs from 'node:fs';
import path from 'node:path';

import {
  MAX_DOWNLOAD_BYTES,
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
  [`${'x'.repeat(130)}.pdf`, 'x'.repeat(120)],
  ['...', 'download'],
  ['folder/', 'download'],
  ['', 'download'],
])('%j is saved as %j', (given, saved) => {
  expect(safeFileName(given)).toBe(saved);
});
