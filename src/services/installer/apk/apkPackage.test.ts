import { unzipSync, zipSync } from 'fflate';
import fs from 'node:fs';

import {
  binaryManifest,
  patchCentralEntry,
  patchEndRecord,
  zipOf,
} from '../../../../test/apkFixtures';
import { MAX_MANIFEST_BYTES, readApkPackageName } from './apkPackage';
import { ApkFormatError, bytesSource } from './byteSource';

// A real APK nobody here wrote; its manifest names the package io.appium.android.apis.
const apiDemos = new Uint8Array(
  fs.readFileSync(require.resolve('android-apidemos/apks/ApiDemos-debug.apk')),
);
const apiDemosManifest = unzipSync(apiDemos, {
  filter: (file) => file.name === 'AndroidManifest.xml',
})['AndroidManifest.xml'];

const OURS = 'org.corvanel.foundation';
const manifest = (options?: Parameters<typeof binaryManifest>[1]) => binaryManifest(OURS, options);
const other = { 'classes.dex': new Uint8Array(64) };

const read = (bytes: Uint8Array) => readApkPackageName(bytesSource(bytes));

test.each<[string, () => Uint8Array, string]>([
  ['the real APK', () => apiDemos, 'io.appium.android.apis'],
  [
    'its manifest stored',
    () => zipOf({ 'AndroidManifest.xml': apiDemosManifest }, { stored: true }),
    'io.appium.android.apis',
  ],
  [
    'a UTF-16 manifest, deflated',
    () => zipOf({ ...other, 'AndroidManifest.xml': manifest() }),
    OURS,
  ],
  [
    'a UTF-8 manifest, stored',
    () => zipOf({ 'AndroidManifest.xml': manifest({ utf8: true }), ...other }, { stored: true }),
    OURS,
  ],
  [
    'an archive comment after the directory',
    () => zipSync({ 'AndroidManifest.xml': manifest() }, { comment: 'signed build 7' } as object),
    OURS,
  ],
])('%s', (_case, file, packageName) => {
  expect(read(file())).toBe(packageName);
});

const bomb = () => {
  // 1 MiB of zeros deflate to about 1 KiB; the directory then claims 1 KiB of output.
  const zip = zipOf({ 'AndroidManifest.xml': new Uint8Array(1024 * 1024) });
  return patchCentralEntry(zip, 24, 1024);
};

test.each<[string, () => Uint8Array, RegExp]>([
  ['an empty file', () => new Uint8Array(0), /too short/],
  [
    'not a ZIP',
    () => new TextEncoder().encode('<html>Not found</html>'.repeat(10)),
    /no end of central directory/,
  ],
  [
    'the real APK cut in half',
    () => apiDemos.subarray(0, apiDemos.byteLength / 2),
    /no end of central directory/,
  ],
  [
    'the real APK without its last byte',
    () => apiDemos.subarray(0, apiDemos.byteLength - 1),
    /no end of central directory/,
  ],
  // The scan from the end meets this one first; its comment length does not fit the file, and
  // Android refuses the archive for it.
  [
    'an archive comment holding an end record signature',
    () => {
      const zip = zipOf({ 'AndroidManifest.xml': manifest() });
      const comment = Uint8Array.from([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0xff)]);
      const withComment = Uint8Array.from([...zip, ...comment]);
      new DataView(withComment.buffer).setUint16(
        zip.byteLength - 22 + 20,
        comment.byteLength,
        true,
      );
      return withComment;
    },
    /end record does not end the file/,
  ],
  ['no manifest', () => zipOf(other), /no AndroidManifest.xml/],
  [
    'a text manifest',
    () => zipOf({ 'AndroidManifest.xml': new TextEncoder().encode('<manifest package="x"/>') }),
    /not Android binary XML/,
  ],
  [
    'a root that is not <manifest>',
    () => zipOf({ 'AndroidManifest.xml': manifest({ root: 'application' }) }),
    /does not start with <manifest>/,
  ],
  [
    'no package attribute',
    () => zipOf({ 'AndroidManifest.xml': manifest({ attribute: 'versionName' }) }),
    /no package/,
  ],
  [
    'a binary manifest cut short',
    () => zipOf({ 'AndroidManifest.xml': manifest().subarray(0, 60) }),
    /does not fit/,
  ],
  ['a ZIP bomb entry', bomb, /inflates past its declared size/],
  [
    'an entry over 4 MiB',
    () => zipOf({ 'AndroidManifest.xml': new Uint8Array(MAX_MANIFEST_BYTES + 1) }),
    /larger than 4194304 bytes/,
  ],
  [
    'a local header offset past the data',
    () => patchCentralEntry(zipOf({ 'AndroidManifest.xml': manifest() }), 42, 0x7fffffff),
    /outside the archive's data/,
  ],
  [
    'a central directory offset past the end',
    () => patchEndRecord(zipOf({ 'AndroidManifest.xml': manifest() }), 16, 0x7fffff00),
    /runs past its end record/,
  ],
  [
    'a ZIP64 archive',
    () => {
      // Its end locator sits just before the end record.
      const zip = zipOf({ 'AndroidManifest.xml': manifest() });
      const locator = new Uint8Array(20);
      new DataView(locator.buffer).setUint32(0, 0x07064b50, true);
      const end = zip.byteLength - 22;
      return Uint8Array.from([...zip.subarray(0, end), ...locator, ...zip.subarray(end)]);
    },
    /ZIP64/,
  ],
  [
    'a part of a multi-part archive',
    () => patchEndRecord(zipOf({ 'AndroidManifest.xml': manifest() }), 4, 1),
    /Multi-part/,
  ],
  [
    'a part of a multi-part archive, by its directory disk',
    () => patchEndRecord(zipOf({ 'AndroidManifest.xml': manifest() }), 6, 1 | (1 << 16)),
    /Multi-part/,
  ],
  [
    'fewer entries on this disk than in the archive',
    () => patchEndRecord(zipOf({ 'AndroidManifest.xml': manifest() }), 8, 0 | (1 << 16)),
    /Multi-part/,
  ],
  [
    'a directory entry without its signature',
    () => patchCentralEntry(zipOf({ 'AndroidManifest.xml': manifest() }), 0, 0),
    /bad signature/,
  ],
  [
    'only a name that falls short of the manifest',
    () => zipOf({ 'AndroidManifest.xm': manifest() }),
    /no AndroidManifest.xml/,
  ],
  [
    'a deflated manifest shorter than declared',
    () =>
      patchCentralEntry(
        zipOf({ 'AndroidManifest.xml': manifest() }),
        24,
        manifest().byteLength + 100,
      ),
    /shorter than declared/,
  ],
  [
    'a local header without its signature',
    () => {
      const zip = zipOf({ 'AndroidManifest.xml': manifest() });
      zip[0] = 0;
      return zip;
    },
    /bad local header/,
  ],
  [
    'a stored manifest whose sizes disagree',
    () => patchCentralEntry(zipOf({ 'AndroidManifest.xml': manifest() }, { stored: true }), 24, 8),
    /sizes disagree/,
  ],
  [
    'compressed data claimed to run into the directory',
    () => patchCentralEntry(zipOf({ 'AndroidManifest.xml': manifest() }), 20, 100_000),
    /runs into the central directory/,
  ],
  [
    'an entry count larger than the directory',
    () => {
      const zip = zipOf({ 'AndroidManifest.xml': manifest() });
      const view = new DataView(zip.buffer);
      view.setUint16(zip.byteLength - 22 + 8, 9, true);
      view.setUint16(zip.byteLength - 22 + 10, 9, true);
      return zip;
    },
    /runs past the directory|bad signature/,
  ],
  // Android reads the last string pool before the first element, and takes an attribute whose
  // namespace index names no string as having none: either way it would see the decoy.
  [
    'a second string pool with another package',
    () =>
      zipOf({
        'AndroidManifest.xml': manifest({ decoy: { packageName: 'com.example', pool: true } }),
      }),
    /more than one string pool/,
  ],
  [
    'a package attribute with a namespace that names no string',
    () =>
      zipOf({
        'AndroidManifest.xml': manifest({
          decoy: { packageName: 'com.example', namespace: 0x7ffffffe },
        }),
      }),
    /namespace/,
  ],
  [
    'a package attribute with a negative namespace index',
    () =>
      zipOf({
        'AndroidManifest.xml': manifest({
          decoy: { packageName: 'com.example', namespace: 0xfffffffe },
        }),
      }),
    /namespace/,
  ],
  [
    'an unknown compression method',
    () => patchCentralEntry(zipOf({ 'AndroidManifest.xml': manifest() }), 10, 12, 2),
    /compression method 12/,
  ],
  [
    'an encrypted manifest',
    () => patchCentralEntry(zipOf({ 'AndroidManifest.xml': manifest() }), 8, 1, 2),
    /encrypted/,
  ],
])('refuses %s', (_case, file, reason) => {
  expect(() => read(file())).toThrow(ApkFormatError);
  expect(() => read(file())).toThrow(reason);
});

test('refuses a manifest named twice', () => {
  const zip = zipOf({
    'AndroidManifest.xml': manifest(),
    'AndroidManifest.xmz': binaryManifest('com.example'),
  });
  // Rename the second entry in the directory to the first one's name.
  const text = Buffer.from(zip);
  const second = text.lastIndexOf('AndroidManifest.xmz');
  zip[second + 'AndroidManifest.xm'.length] = 'l'.charCodeAt(0);
  expect(() => read(zip)).toThrow(/names its manifest twice/);
});
