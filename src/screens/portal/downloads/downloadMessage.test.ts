import fs from 'node:fs';
import path from 'node:path';

import {
  DOWNLOAD_CLICK_MESSAGE_TYPE,
  DOWNLOAD_MESSAGE_TYPE,
  MAX_DOWNLOAD_BYTES,
  MAX_FILE_NAME_BYTES,
  MAX_MESSAGE_LENGTH,
  createDownloadPermits,
  readDownloadClickMessage,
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
    id: 'c1',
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

// The click message: what the script posts at the moment of the user's click, and nothing else.
const click = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'download-click', id: 'k3v9q2x7m1', secret: SECRET, ...fields });

test.each<[string, string, string, string | undefined]>([
  ['a click', click(), ORIGIN, 'k3v9q2x7m1'],
  [
    'a UUID for an id',
    click({ id: 'b1946ac9-2492-4d6f-8e4b-0a7e2c1f9d3a' }),
    ORIGIN,
    'b1946ac9-2492-4d6f-8e4b-0a7e2c1f9d3a',
  ],
  ['a one-letter id', click({ id: 'a' }), ORIGIN, 'a'],
  [
    'an id of 64 characters',
    click({ id: 'x'.repeat(64) }),
    `${ORIGIN}/receipts.html`,
    'x'.repeat(64),
  ],
  ['an id of 65 characters', click({ id: 'x'.repeat(65) }), ORIGIN, undefined],
  ['an empty id', click({ id: '' }), ORIGIN, undefined],
  ['an id with a space', click({ id: 'k3 v9' }), ORIGIN, undefined],
  ['an id with a line break after it', click({ id: 'k3v9\n' }), ORIGIN, undefined],
  ['an id with a slash', click({ id: 'a/b' }), ORIGIN, undefined],
  ['a number for an id', click({ id: 42 }), ORIGIN, undefined],
  ['no id', click({ id: undefined }), ORIGIN, undefined],
  ['no secret', click({ secret: undefined }), ORIGIN, undefined],
  ['an empty secret', click({ secret: '' }), ORIGIN, undefined],
  [
    'a guessed secret',
    click({ secret: 'b1946ac9-2492-4d6f-8e4b-0a7e2c1f9d3a' }),
    ORIGIN,
    undefined,
  ],
  ['another type', click({ type: 'download' }), ORIGIN, undefined],
  ['a field more', click({ fileName: 'a.pdf' }), ORIGIN, undefined],
  ['another origin', click(), 'https://ads.example.net/frame.html', undefined],
  ['a look-alike host', click(), `${ORIGIN}.evil.example`, undefined],
  ['a page with no origin', click(), 'about:blank', undefined],
  ['not JSON', 'download-click', ORIGIN, undefined],
  ['an array', `[${click()}]`, ORIGIN, undefined],
  ['JSON null', 'null', ORIGIN, undefined],
  ['a string', JSON.stringify(click()), ORIGIN, undefined],
  ['a body, not a click', message('QUJDRA=='), ORIGIN, undefined],
])('%s: a click with id %j', (_case, data, url, id) => {
  expect(readDownloadClickMessage(data, url, [ORIGIN], [SECRET])).toEqual(
    id === undefined ? undefined : { id },
  );
});

test('a click with the other secret the page may carry is read', () => {
  expect(readDownloadClickMessage(click(), ORIGIN, [ORIGIN], ['older', SECRET])).toEqual({
    id: 'k3v9q2x7m1',
  });
});

test('a click padded past the longest message is not even parsed', () => {
  const parse = jest.spyOn(JSON, 'parse');
  const data = click().padEnd(MAX_MESSAGE_LENGTH + 1, ' ');

  expect(readDownloadClickMessage(data, ORIGIN, [ORIGIN], [SECRET])).toBeUndefined();
  expect(parse).not.toHaveBeenCalled();
  parse.mockRestore();
});

test('the two message types the download script posts', () => {
  expect([DOWNLOAD_CLICK_MESSAGE_TYPE, DOWNLOAD_MESSAGE_TYPE]).toEqual([
    'download-click',
    'download',
  ]);
});

test.each<[string, Record<string, unknown>, boolean]>([
  ['the id of a click', {}, true],
  ['no id', { id: undefined }, false],
  ['an id of another shape', { id: 'a b' }, false],
  ['a number for an id', { id: 7 }, false],
  ['no secret', { secret: undefined }, false],
  ['a click message', { type: 'download-click' }, false],
  ['a field more', { token: 'abc' }, false],
])('a body with %s is read: %s', (_case, fields, read) => {
  const data = JSON.stringify({
    type: 'download',
    id: 'k3v9q2x7m1',
    secret: SECRET,
    fileName: 'Receipt 42.PDF',
    mimeType: 'Application/PDF',
    base64: 'QUJDRA==',
    ...fields,
  });

  expect(readDownloadMessage(data, ORIGIN, [ORIGIN], [SECRET])).toEqual(
    read
      ? {
          id: 'k3v9q2x7m1',
          file: { fileName: 'Receipt 42.PDF', mimeType: 'application/pdf', base64: 'QUJDRA==' },
        }
      : undefined,
  );
});

// Each allowed click is good for one file, on the document it was allowed on.
type PermitStep = { allow: string } | { take: string; given: boolean } | 'newDocument' | 'back';
test.each<[string, PermitStep[]]>([
  ['an id never allowed', [{ take: 'a', given: false }]],
  [
    'an allowed id, once',
    [{ allow: 'a' }, { take: 'a', given: true }, { take: 'a', given: false }],
  ],
  [
    'another id than the allowed one',
    [{ allow: 'a' }, { take: 'b', given: false }, { take: 'a', given: true }],
  ],
  [
    'two allowed ids',
    [{ allow: 'a' }, { allow: 'b' }, { take: 'a', given: true }, { take: 'b', given: true }],
  ],
  [
    'an id allowed on an earlier document',
    [{ allow: 'a' }, 'newDocument', { take: 'a', given: false }],
  ],
  [
    'an id allowed on an earlier document, after another is allowed',
    [
      { allow: 'a' },
      'newDocument',
      { allow: 'b' },
      { take: 'a', given: false },
      { take: 'b', given: true },
    ],
  ],
  // The old permit is forgotten, not merely refused: going back to its number gives nothing.
  [
    'an old id once the document number comes round again',
    [{ allow: 'a' }, 'newDocument', { allow: 'b' }, 'back', { take: 'a', given: false }],
  ],
])('%s', (_case, steps) => {
  let document = 0;
  const permits = createDownloadPermits(() => document);
  for (const step of steps) {
    if (step === 'newDocument') document += 1;
    else if (step === 'back') document -= 1;
    else if ('allow' in step) permits.allow(step.allow);
    else expect(permits.take(step.take)).toBe(step.given);
  }
});

test('a message of exactly the longest length is read', () => {
  const data = click().padEnd(MAX_MESSAGE_LENGTH, ' ');

  expect(readDownloadClickMessage(data, ORIGIN, [ORIGIN], [SECRET])).toEqual({ id: 'k3v9q2x7m1' });
});

// No secret is empty, but a message must never match one by being empty too.
test('an empty secret is refused even where the app would hold one', () => {
  expect(readDownloadClickMessage(click({ secret: '' }), ORIGIN, [ORIGIN], [''])).toBeUndefined();
});

// Each character's UTF-8 length at the edges of its class, where a cut name must end.
test.each<[string, string, string]>([
  ['U+0080, two bytes', `${'a'.repeat(254)}\u0080`, 'a'.repeat(254)],
  ['U+07FF, two bytes', `${'a'.repeat(253)}\u07ff`, `${'a'.repeat(253)}\u07ff`],
  ['U+0800, three bytes', `${'a'.repeat(253)}\u0800`, 'a'.repeat(253)],
  ['U+FFFD, three bytes', `${'a'.repeat(252)}\ufffd`, `${'a'.repeat(252)}\ufffd`],
  ['U+10000, four bytes', `${'a'.repeat(252)}\u{10000}`, 'a'.repeat(252)],
  ['a lone high surrogate', 'x\ud800.txt', 'x_.txt'],
  ['a lone low surrogate', 'x\udfff.txt', 'x_.txt'],
  // The extension kept is the name's last, not a dot inside it.
  ['a version inside a long name', `v1.2 ${'x'.repeat(260)}.pdf`, `v1.2 ${'x'.repeat(246)}.pdf`],
  // Only a cut name loses the space or dot before its extension.
  ['a whole name with a space before its extension', 'receipt .pdf', 'receipt .pdf'],
])('a name ending in %s', (_case, given, saved) => {
  expect(safeFileName(given)).toBe(saved);
});
