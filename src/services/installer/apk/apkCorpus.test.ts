// The package reader against Android's own parser: crafted APKs (scripts/manifestCorpus.mjs) and
// what `aapt dump badging` said of each. The reader must never name a package aapt does not.
import fs from 'node:fs';
import path from 'node:path';

import { readApkManifest } from './apkPackage';
import * as byteSource from './byteSource';
import { ApkFormatError } from './byteSource';
import type { ByteSource } from './byteSource';

type Badging = { package: string; versionCode: string; versionName: string } | { error: string[] };

const corpus = path.join(__dirname, '../../../../test/manifestCorpus');
const answers: Record<string, { about: string; aapt: Badging }> = JSON.parse(
  fs.readFileSync(path.join(corpus, 'aapt-badging.json'), 'utf8'),
);

// Where aapt names a package but the reader refuses: each is a manifest that Android's other
// readers, or a reader that differs from Android's in one detail, could read as another package.
const REFUSED_THOUGH_AAPT_READS: Record<string, RegExp> = {
  // The first of two wins on Android; a reader that skips one it cannot read takes the other.
  'two-package-attributes.apk': /more than one package attribute/,
  // Android takes the decoy: a namespace index that names no string counts as none.
  'package-namespace-names-no-string.apk': /package attribute has a namespace/,
  // Android takes the last pool before the first node; one pool leaves no room for doubt.
  'second-pool.apk': /more than one string pool/,
  'second-pool-after-resource-map.apk': /more than one string pool/,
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

// What the reader must give for each case: aapt's reading, or a refusal.
const expectations = Object.entries(answers).map(([file, { about, aapt }]) => {
  const refusal = REFUSED_THOUGH_AAPT_READS[file];
  if ('package' in aapt && aapt.package !== '' && refusal === undefined) {
    const reading = {
      packageName: aapt.package,
      versionName: aapt.versionName === '' ? null : aapt.versionName,
      versionCode: aapt.versionCode === '' ? null : Number(aapt.versionCode),
    };
    return { file, about, says: `reads ${aapt.package}`, reading, refusal: null };
  }
  const aaptSays = 'package' in aapt && aapt.package !== '' ? aapt.package : 'nothing';
  return { file, about, says: `refuses (aapt reads ${aaptSays})`, reading: null, refusal };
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
    if (expected.refusal) expect((outcome as Error).message).toMatch(expected.refusal);
  }
});
