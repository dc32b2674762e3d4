import { binaryManifest, zipOf } from '../../../../test/apkFixtures';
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
