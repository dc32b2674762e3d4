// The package reader against Android's own parser: crafted APKs (scripts/manifests/manifestCorpus.mjs) and
// what `aapt dump badging` said of each. The reader must never name a package aapt does not.
import fs from 'node:fs';
import path from 'node:path';

import { readApkManifest } from './apkPackage';
import { readApkSdk } from './usesSdk';
import * as byteSource from './byteSource';
import { ApkFormatError } from './byteSource';
import type { ByteSource } from './byteSource';

type Badging =
  | {
      package: string;
      versionCode: string;
      versionName: string;
      sdkVersion?: string;
      targetSdkVersion?: string;
    }
  | { error: string[] };

const corpus = path.join(__dirname, '../../../../test/manifestCorpus');
const answers: Record<string, { about: string; aapt: Badging }> = JSON.parse(
  fs.readFileSync(path.join(corpus, 'aapt-badging.json'), 'utf8'),
);

// Where aapt names a package but the reader refuses: each is a manifest that Android's other
// readers, or a reader that differs from Android's in one detail, could read otherwise.
const REFUSED_THOUGH_AAPT_READS = new Set([
  // The first of two wins on Android; a reader that skips one it cannot read takes the other.
  'two-package-attributes.apk',
  'version-name-without-namespace.apk', // two attributes with versionName's resource ID
  // Android takes the decoy: a namespace index that names no string counts as none.
  'package-namespace-names-no-string.apk',
  // Android takes the last pool before the first node; one pool leaves no room for doubt.
  'second-pool.apk',
  'second-pool-after-resource-map.apk',
  // Attributes closer than 20 bytes overlap: Android reads them so, no build tool writes them.
  'attribute-size-short.apk',
]);

// Why the reader refuses each case it refuses.
const REASONS: Record<string, RegExp> = {
  'attribute-count-past-element.apk': /attribute runs past its element/,
  'attribute-size-short.apk': /Bad manifest attributes/,
  'chunk-past-document.apk': /chunk at \d+ does not fit/,
  'chunk-size-unaligned.apk': /chunk at \d+ is not word-aligned/,
  'chunk-size-zero.apk': /chunk at \d+ does not fit/,
  'document-size-past-data.apk': /document does not fit/,
  'element-before-pool.apk': /no string pool/,
  'element-extension-outside.apk': /No string \d+ in the manifest/,
  'element-header-short.apk': /chunk at \d+ does not fit/,
  'element-last-chunk.apk': /chunk at \d+ does not fit/,
  'last-node-type-header-short.apk': /chunk at \d+ does not fit/,
  'namespace-header-short.apk': /chunk at \d+ does not fit/,
  'package-namespace-names-no-string.apk': /package attribute has a namespace/,
  'package-value-past-count.apk': /No string \d+ in the manifest/,
  'pool-count-one-past-chunk.apk': /string pool does not fit its chunk/,
  'pool-count-past-chunk.apk': /string pool does not fit its chunk/,
  'pool-ends-without-nul.apk': /string pool does not end with a NUL/,
  'pool-package-past-styles-start.apk': /string pool does not end with a NUL/,
  'pool-string-offset-at-end.apk': /string 2 is outside its pool/,
  'pool-string-offset-outside.apk': /string 2 is outside its pool/,
  'pool-string-runs-past.apk': /string 2 runs past its pool/,
  'pool-styles-past-chunk.apk': /string pool does not fit its chunk/,
  'second-pool-after-resource-map.apk': /more than one string pool/,
  'second-pool.apk': /more than one string pool/,
  'two-package-attributes.apk': /more than one package attribute/,
  'typed-string-only.apk': /package is not a string/,
  'version-name-without-namespace.apk': /more than one android:versionName/,
  'two-version-codes.apk': /more than one android:versionCode/,
  'zip-comment-holds-end-record.apk': /end record does not end the file/,
  'zip-directory-points-at-another-entry.apk': /local header names another file/,
  'zip-duplicate-name.apk': /names its manifest twice/,
  'zip-local-name-differs.apk': /local header names another file/,
  'zip-trailing-bytes.apk': /end record does not end the file/,
};

// Reads allowed per byte of the file; far above what a reading takes, far below a loop.
const WORK_PER_BYTE = 4;

class WorkExceeded extends Error {}

/**
 * Runs `read` counting its work: bytes taken from the file and fields read from the manifest.
 * Past `budget` units the reading stops with WorkExceeded, so a reader that loops ends too.
 */
function measured<T>(read: (source: ByteSource) => T, bytes: Uint8Array, budget: number) {
  let work = 0;
  const spend = (units: number) => {
    work += units;
    if (work > budget) throw new WorkExceeded(`more than ${budget} units of work`);
  };
  const source: ByteSource = {
    size: bytes.byteLength,
    read: (offset, length) => (spend(length), bytes.subarray(offset, offset + length)),
  };
  const fields = byteSource.littleEndian;
  const counted = jest.spyOn(byteSource, 'littleEndian').mockImplementation((record) => {
    const reader = fields(record);
    return {
      u8: (offset) => (spend(1), reader.u8(offset)),
      u16: (offset) => (spend(1), reader.u16(offset)),
      u32: (offset) => (spend(1), reader.u32(offset)),
    };
  });
  try {
    return { outcome: read(source), work };
  } catch (error) {
    return { outcome: error as Error, work };
  } finally {
    counted.mockRestore();
  }
}

test('the corpus holds every case the script makes', () => {
  const files = fs.readdirSync(corpus).filter((name) => name.endsWith('.apk'));
  expect(files.sort()).toEqual(Object.keys(answers).sort());
});

// What the reader must give for each case: aapt's reading, or a refusal for its reason.
const expectations = Object.entries(answers).map(([file, { about, aapt }]) => {
  const named = 'package' in aapt && aapt.package !== '';
  if (named && !REFUSED_THOUGH_AAPT_READS.has(file)) {
    const reading = {
      packageName: aapt.package,
      versionName: aapt.versionName === '' ? null : aapt.versionName,
      versionCode: aapt.versionCode === '' ? null : Number(aapt.versionCode),
    };
    return { file, about, says: `reads ${aapt.package}`, reading, reason: null };
  }
  const says = `refuses (aapt reads ${named ? aapt.package : 'nothing'})`;
  return { file, about, says, reading: null, reason: REASONS[file] ?? null };
});

test.each(expectations)('$file ($about) $says, in little work', (expected) => {
  const bytes = new Uint8Array(fs.readFileSync(path.join(corpus, expected.file)));
  const budget = WORK_PER_BYTE * bytes.byteLength;
  const { outcome, work } = measured(readApkManifest, bytes, budget);
  expect(outcome).not.toBeInstanceOf(WorkExceeded);
  expect(work).toBeLessThanOrEqual(budget);
  if (expected.reading) {
    expect(outcome).toEqual(expected.reading);
  } else {
    expect(outcome).toBeInstanceOf(ApkFormatError);
    // Every refusal names its reason.
    expect(expected.reason).not.toBeNull();
    expect((outcome as Error).message).toMatch(expected.reason ?? /^$/);
  }
});

// The platform versions of every package both read: aapt's, or Android's defaults where it
// prints none (no minimum: 1; no target: the minimum). A code name in place of a number is a
// preview platform's build, which the release command refuses.
const sdkReadings = Object.entries(answers).flatMap(([file, { about, aapt }]) => {
  if (!('package' in aapt) || !expectations.find((e) => e.file === file)?.reading) return [];
  const minSdk = Number(aapt.sdkVersion ?? 1);
  const targetSdk = Number(aapt.targetSdkVersion ?? minSdk);
  const sdk = Number.isInteger(minSdk) ? { minSdk, targetSdk } : null;
  return [{ file, about, sdk, says: sdk ? `reads ${minSdk}, ${targetSdk}` : 'refuses' }];
});

test.each(sdkReadings)('$file ($about): <uses-sdk> $says as aapt', ({ file, sdk }) => {
  const source = byteSource.bytesSource(new Uint8Array(fs.readFileSync(path.join(corpus, file))));
  if (sdk) expect(readApkSdk(source)).toEqual(sdk);
  else expect(() => readApkSdk(source)).toThrow(/android:minSdkVersion is not a number/);
});
