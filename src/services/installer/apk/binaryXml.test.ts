import { unzipSync } from 'fflate';
import fs from 'node:fs';

import { binaryManifest } from '../../../../test/apkFixtures';
import type { StringRewrite } from '../../../../test/apkFixtures';
import * as decoders from '../../text/decoders';
import { readManifestRoot } from './binaryXml';
import { ApkFormatError } from './byteSource';

const OURS = 'org.corvanel.foundation';
const NUL_FREE = 'x'.charCodeAt(0);

// Encoded strings are [length prefix…, units…, NUL]; these change only what follows the prefix.
const unitsOf = (encoded: number[], text: string, utf8: boolean) => {
  const unitBytes = utf8 ? new TextEncoder().encode(text).length : text.length * 2;
  const prefix = encoded.length - unitBytes - (utf8 ? 1 : 2);
  return { prefix: encoded.slice(0, prefix), body: encoded.slice(prefix, prefix + unitBytes) };
};
/** String `target` loses its NUL: an "x" stands where it was. */
const unterminated =
  (target: number, utf8: boolean): StringRewrite =>
  (encoded, index, text) => {
    if (index !== target) return encoded;
    const { prefix, body } = unitsOf(encoded, text, utf8);
    return [...prefix, ...body, ...(utf8 ? [NUL_FREE, 0] : [NUL_FREE, 0, 0, 0])];
  };
/** String `target` reads as `text` to a reader that stops at the first NUL. */
const nulInside =
  (target: number, utf8: boolean): StringRewrite =>
  (encoded, index, text) => {
    if (index !== target) return encoded;
    // The same declared length, but the last unit is a NUL.
    const { prefix, body } = unitsOf(encoded, text, utf8);
    return [...prefix, ...body.slice(0, utf8 ? -1 : -2), ...(utf8 ? [0, 0] : [0, 0, 0, 0])];
  };

const apiDemosManifest = unzipSync(
  new Uint8Array(fs.readFileSync(require.resolve('android-apidemos/apks/ApiDemos-debug.apk'))),
  { filter: (file) => file.name === 'AndroidManifest.xml' },
)['AndroidManifest.xml'];

test('reads the real manifest as Android does: package and version', () => {
  expect(readManifestRoot(apiDemosManifest)).toEqual({
    packageName: 'io.appium.android.apis',
    versionName: expect.any(String),
    versionCode: expect.any(Number),
  });
});

test.each([false, true])('reads a crafted version (UTF-8: %p)', (utf8) => {
  expect(
    readManifestRoot(binaryManifest(OURS, { utf8, version: { name: '2.1.0', code: 7 } })),
  ).toEqual({ packageName: OURS, versionName: '2.1.0', versionCode: 7 });
});

// Strings: 0 "manifest", 1 "package", 2 the package name, then those of `before`.
const decoyFirst = { before: [{ name: 'package', value: 'com.evil' }] };
describe.each([
  ['UTF-16', false],
  ['UTF-8', true],
])('%s manifests Android would read differently', (_encoding, utf8) => {
  test.each<[string, Parameters<typeof binaryManifest>[1], RegExp]>([
    // Android drops a name without its NUL and takes the second package attribute.
    [
      'a first package attribute whose name lacks its NUL',
      { ...decoyFirst, rewrite: unterminated(3, utf8) },
      /not NUL-terminated/,
    ],
    // "org.corvanel.foundation" declared, "x\0" after it: a reader up to the NUL sees …foundationx.
    [
      'the package name followed by "x\\0"',
      { rewrite: unterminated(2, utf8) },
      /not NUL-terminated/,
    ],
    ['two package attributes', decoyFirst, /more than one package attribute/],
    ['a NUL inside the package name', { rewrite: nulInside(2, utf8) }, /NUL before its end/],
    [
      'an attribute named "package\\0…" before the real one',
      { before: [{ name: 'package_', value: 'com.evil' }], rewrite: nulInside(3, utf8) },
      /NUL before its end/,
    ],
    ['a root named "manifest" without its NUL', { rewrite: unterminated(0, utf8) }, /NUL/],
  ])('refuses %s', (_case, options, reason) => {
    const bytes = binaryManifest(OURS, { utf8, ...options });
    expect(() => readManifestRoot(bytes)).toThrow(ApkFormatError);
    expect(() => readManifestRoot(bytes)).toThrow(reason);
  });
});

// String 1 is the attribute name "package", compared in place; string 2 the package, decoded.
test.each([1, 2])(
  'refuses a UTF-8 string %p whose declared UTF-16 length is not what it decodes to',
  (target) => {
    const bytes = binaryManifest(OURS, {
      utf8: true,
      rewrite: (encoded, index) =>
        index === target ? [encoded[0] + 1, ...encoded.slice(1)] : encoded,
    });
    expect(() => readManifestRoot(bytes)).toThrow(/wrong length/);
  },
);

test('refuses a package name that is not UTF-8', () => {
  const bytes = binaryManifest(OURS, {
    utf8: true,
    rewrite: (encoded, index) =>
      index === 2 ? [...encoded.slice(0, 2), 0xff, ...encoded.slice(3)] : encoded,
  });
  expect(() => readManifestRoot(bytes)).toThrow(/^Manifest string 2: /);
});

test.each([
  [0x10, 7], // decimal
  [0x11, 7], // hexadecimal
  [0x03, null], // a string: no integer code
  [0x12, null], // a boolean
])('a versionCode of value type %p reads as %p', (codeType, code) => {
  const bytes = binaryManifest(OURS, { version: { name: '2.1.0', code: 7, codeType } });
  expect(readManifestRoot(bytes).versionCode).toBe(code);
});

test('refuses a document with no element', () => {
  // The pool, then 4 bytes too few for another chunk.
  const bytes = binaryManifest(OURS, { layout: (chunks) => [chunks.pool, [0, 0, 0, 0]] });
  expect(() => readManifestRoot(bytes)).toThrow(/no <manifest> element/);
});

describe('work on a large manifest', () => {
  // 2.7 MB of attribute names that all start like "package": 20 of 67,000 UTF-16 units, or
  // 84 of 32,000 UTF-8 bytes (the longest length UTF-8 pools can declare).
  const longNames = (count: number, length: number) =>
    Array.from({ length: count }, (_, i) => ({
      name: 'package'.padEnd(length, String.fromCharCode(97 + (i % 26))),
      value: `v${i}`,
    }));

  test.each([false, true])('decodes only the package name (UTF-8: %p)', (utf8) => {
    const before = utf8 ? longNames(84, 32_000) : longNames(20, 67_000);
    const bytes = binaryManifest(OURS, { utf8, before });
    expect(bytes.byteLength).toBeGreaterThan(2_600_000);
    const utf16 = jest.spyOn(decoders, 'decodeUtf16le');
    const utf8Decoder = jest.spyOn(decoders, 'decodeUtf8');
    try {
      expect(readManifestRoot(bytes).packageName).toBe(OURS);
      const decoded = [...utf16.mock.calls, ...utf8Decoder.mock.calls].reduce(
        (sum, [input]) => sum + input.byteLength,
        0,
      );
      // The package name alone; no attribute name is decoded.
      expect(decoded).toBe(utf8 ? OURS.length : OURS.length * 2);
    } finally {
      utf16.mockRestore();
      utf8Decoder.mockRestore();
    }
  });
});

describe('names compared letter by letter', () => {
  // Each name has the length of the one the reader looks for, so only its letters differ.
  test('a root of the same length as <manifest> is not taken for it', () => {
    expect(() => readManifestRoot(binaryManifest(OURS, { root: 'abcdefgh' }))).toThrow(
      new ApkFormatError('The manifest does not start with <manifest>'),
    );
  });

  test('an attribute of the same length as package is not taken for it', () => {
    expect(() => readManifestRoot(binaryManifest(OURS, { attribute: 'pachage' }))).toThrow(
      new ApkFormatError('The manifest has no package'),
    );
  });
});

test('a string running to its pool’s end is refused, even when the next chunk starts with a NUL', () => {
  // Strings 0-2 ("manifest", "package", ours) take 88 bytes; the attribute's name, string 3,
  // declares three units, the last a NUL, and with them ends the pool. Its terminator would be
  // the first unit of the 8-byte chunk after the pool, whose type is 0.
  const runsToTheEnd: StringRewrite = (encoded, index) =>
    index === 3 ? [3, 0, 0x78, 0, 0x79, 0, 0, 0] : index === 4 ? [] : encoded;
  const manifest = binaryManifest(OURS, {
    before: [{ name: 'zz', value: 'v' }],
    rewrite: runsToTheEnd,
    layout: (chunks) => [chunks.pool, [0, 0, 8, 0, 8, 0, 0, 0], chunks.element, chunks.elementEnd],
  });
  expect(() => readManifestRoot(manifest)).toThrow(
    new ApkFormatError('Manifest string 3 runs past its pool'),
  );
});
