import { binaryManifest, stringPool, zipOf } from '../../../../test/apkFixtures';
import { ApkFormatError, bytesSource } from './byteSource';
import { readApkSdk, readManifestSdk } from './usesSdk';

test.each([
  [
    { min: 24, target: 35 },
    { minSdk: 24, targetSdk: 35 },
  ],
  [
    { min: 21, target: 29 },
    { minSdk: 21, targetSdk: 29 },
  ],
  [undefined, { minSdk: 1, targetSdk: 1 }],
])('<uses-sdk> %j reads as %j', (sdk, expected) => {
  const manifest = binaryManifest('org.corvanel.foundation', { sdk });
  expect(readApkSdk(bytesSource(zipOf({ 'AndroidManifest.xml': manifest })))).toEqual(expected);
});

/** Where each chunk inside the document starts, with its type. */
function chunksOf(manifest: Uint8Array): { at: number; type: number }[] {
  const view = new DataView(manifest.buffer);
  const found = [];
  for (let at = 8; at < manifest.byteLength; at += view.getUint32(at + 4, true)) {
    found.push({ at, type: view.getUint16(at, true) });
  }
  return found;
}

test('a chunk after the root that runs past the document is refused', () => {
  const manifest = binaryManifest('org.corvanel.foundation', { sdk: { min: 24, target: 35 } });
  const [, usesSdk] = chunksOf(manifest).filter(({ type }) => type === 0x0102);
  new DataView(manifest.buffer).setUint32(usesSdk.at + 4, manifest.byteLength, true);
  expect(() => readManifestSdk(manifest)).toThrow(
    new ApkFormatError(`A manifest chunk at ${usesSdk.at} does not fit`),
  );
});

test('an element named like <uses-sdk> before it is not taken for it', () => {
  const manifest = binaryManifest('org.corvanel.foundation', {
    sdk: { min: 21, target: 29, after: 'activity' },
  });
  expect(readManifestSdk(manifest)).toEqual({ minSdk: 21, targetSdk: 29 });
});

test('8 bytes after the root that are no chunk are refused', () => {
  const manifest = binaryManifest('org.corvanel.foundation', {
    layout: (chunks) => [chunks.pool, chunks.element, chunks.elementEnd, [0, 0, 0, 0, 0, 0, 0, 0]],
  });
  const at = manifest.byteLength - 8;
  expect(() => readManifestSdk(manifest)).toThrow(
    new ApkFormatError(`A manifest chunk at ${at} does not fit`),
  );
});

// A document with no element has Android's defaults, so every check of a string pool before
// it decides alone whether the document reads; the package reader would refuse it anyway, for
// having no root.
describe('a document of a string pool and no element', () => {
  /** The chunk with 32-bit fields overwritten: `{ offset: value }`. */
  const withFields = (chunk: number[], fields: Record<number, number>) => {
    const bytes = Uint8Array.from(chunk);
    const view = new DataView(bytes.buffer);
    for (const [offset, value] of Object.entries(fields)) view.setUint32(+offset, value, true);
    return Array.from(bytes);
  };
  const SIZE = 4;
  const COUNT = 8;
  const STYLE_COUNT = 12;
  const STRINGS_START = 20;
  const STYLES_START = 24;
  // One empty string: offsets at 28-31, its length (0) and NUL at 32-35.
  const oneEmpty = stringPool(['']);
  // The pool, then the android namespace's two nodes: Android reads no chunk before the first
  // node that ends the document.
  const xmlDocument = (...pool: number[][]) =>
    binaryManifest('org.corvanel.foundation', {
      sdk: { min: 1, target: 1 },
      layout: (chunks) => [...pool, chunks.namespaceStart, chunks.namespaceEnd],
    });

  test.each<[string, () => Uint8Array]>([
    [
      'a bare 8-byte document',
      () => binaryManifest('org.corvanel.foundation', { layout: () => [] }),
    ],
    ['a pool of no strings, its offsets ending the chunk', () => xmlDocument(stringPool([]))],
    [
      'a pool whose one string area is a single NUL unit',
      () => xmlDocument(withFields(oneEmpty, { [STYLE_COUNT]: 1, [STYLES_START]: 34 })),
    ],
  ])('%s reads as no <uses-sdk>', (_case, document) => {
    expect(readManifestSdk(document())).toEqual({ minSdk: 1, targetSdk: 1 });
  });

  test.each<[string, () => Uint8Array, string]>([
    [
      'a pool of no strings whose strings start past its end',
      () => xmlDocument(withFields(stringPool([]), { [STRINGS_START]: 32 })),
      'The manifest string pool does not fit its chunk',
    ],
    [
      'a pool of one string and no string area',
      () => xmlDocument(withFields(oneEmpty.slice(0, 32), { [SIZE]: 32 })),
      'The manifest string pool does not end with a NUL',
    ],
    [
      'a pool counting a string its offsets have no room for',
      () => xmlDocument(withFields(stringPool([]), { [COUNT]: 1 })),
      'The manifest string pool does not fit its chunk',
    ],
    [
      'a document shorter than its header',
      () => Uint8Array.of(0x03, 0x00, 0x08, 0x00),
      'AndroidManifest.xml is not Android binary XML',
    ],
  ])('%s is refused', (_case, document, reason) => {
    expect(() => readManifestSdk(document())).toThrow(new ApkFormatError(reason));
  });
});

test.each([
  ['minSdkVersion', [0x0101020c, 0x0101020c]],
  ['targetSdkVersion', [0x01010270, 0x01010270]],
] as const)('two attributes with the ID of android:%s are refused, naming it', (name, ids) => {
  const manifest = binaryManifest('org.corvanel.foundation', {
    sdk: { min: 21, target: 29, ids: [...ids] },
  });
  expect(() => readManifestSdk(manifest)).toThrow(
    new ApkFormatError(`The manifest has more than one android:${name}`),
  );
});
