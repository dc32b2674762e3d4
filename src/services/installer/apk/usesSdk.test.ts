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

test('a chunk that runs past the document is refused', () => {
  const manifest = binaryManifest('org.corvanel.foundation', { sdk: { min: 24, target: 35 } });
  // <uses-sdk>'s start (76 bytes, before two 24-byte ends) claims more bytes than there are.
  const view = new DataView(manifest.buffer);
  view.setUint32(manifest.byteLength - 48 - 76 + 4, 1000, true);
  expect(() => readManifestSdk(manifest)).toThrow(ApkFormatError);
});
