// apksigner beside the command: the real one on the committed fixtures, and stand-ins on the
// PATH for the answers a maintainer's apksigner can give (absent, too old, refusing, another
// signer, failing without a verdict).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { recordedVerdict, signingFixturePath } from '../../test/signingFixtures';
import {
  JUDGED_ALONE,
  compareWithApksigner,
  crossCheckBytesWithApksigner,
  crossCheckWithApksigner,
  readApksignerAnswer,
} from './apksignerVerdict';
import { checkPackage } from './prepareRelease';

const APP = 'org.corvanel.foundation';
const hasApksigner = spawnSync('apksigner', ['--version']).status === 0;

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-apksigner-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A PATH whose only apksigner prints `output` and exits with `status`. */
function fakeApksigner(output: string, status = 0): NodeJS.ProcessEnv {
  const file = path.join(dir, 'apksigner');
  fs.writeFileSync(path.join(dir, 'answer.txt'), output);
  fs.writeFileSync(
    file,
    `#!/bin/sh\necho "$@" > "${dir}/args.txt"\n/bin/cat "${dir}/answer.txt"\nexit ${status}\n`,
  );
  fs.chmodSync(file, 0o755);
  return { ...process.env, PATH: dir };
}

/** The fixture's recorded apksigner answer, optionally edited. */
const answerOf = (name: string, edit: (text: string) => string = (text) => text) =>
  edit(fs.readFileSync(signingFixturePath(name).replace(/\.apk$/, '.apksigner.txt'), 'utf8'));

const crossCheck = (name: string, env: NodeJS.ProcessEnv) => {
  const checked = checkPackage(fs.readFileSync(signingFixturePath(name)), APP);
  return () => crossCheckWithApksigner(signingFixturePath(name), checked.sdk.minSdk, checked, env);
};

test('without apksigner on the PATH, says once that the command judged alone', () => {
  expect(crossCheck('v2-only', { ...process.env, PATH: dir })()).toBe(JUDGED_ALONE);
});

test('runs apksigner at the APK’s own minSdkVersion', () => {
  crossCheck('v1-only-target-29', fakeApksigner(answerOf('v1-only-target-29')))();
  expect(fs.readFileSync(path.join(dir, 'args.txt'), 'utf8').trim()).toBe(
    `verify --print-certs -v --min-sdk-version 21 ${signingFixturePath('v1-only-target-29')}`,
  );
});

test.each<[string, string, () => string, RegExp]>([
  [
    'refuses what apksigner refuses',
    'v2-only',
    () => 'DOES NOT VERIFY\nERROR: APK Signature Scheme v2 signer #1: Malformed public key\n',
    /^apksigner refuses the APK, which this command would publish: ERROR: APK Signature Scheme v2 signer #1: Malformed public key$/,
  ],
  [
    'refuses where apksigner names another signer',
    'v2-only',
    () => answerOf('v2-only', (text) => text.replace(/(SHA-256 digest: )[0-9a-f]{4}/, '$1abcd')),
    /^apksigner names the signers AB:CD:.*, this command .*: the two disagree on whom phones see$/,
  ],
  [
    'refuses where apksigner leaves out a signer phones see',
    'two-signers',
    () =>
      answerOf('two-signers', (text) =>
        text.replace(/^Signer #2 certificate SHA-256 digest: .*\n/m, ''),
      ),
    /the two disagree on whom phones see$/,
  ],
  [
    'refuses where apksigner fails without a verdict',
    'v2-only',
    () =>
      'Exception in thread "main" java.security.NoSuchAlgorithmException: SHA256withRSA/PSS Signature not available\n\tat …\n',
    /^apksigner could not check the APK: Exception in thread "main" java\.security\.NoSuchAlgorithmException/,
  ],
])('%s', (_case, name, output, reason) => {
  expect(crossCheck(name, fakeApksigner(output(), 1))).toThrow(reason);
});

test('an apksigner that predates v3 is named, and judged on the v2 signer it knows', () => {
  // apksigner before build-tools 28 prints no v3 line and names the v2 signer.
  const old = answerOf('rotated', (text) => text.replace(/^Verified using v3 .*\n/m, ''));
  const v2Signer = checkPackage(fs.readFileSync(signingFixturePath('rotated')), APP).views[0]
    .signers[0].fingerprint256;
  const hex = v2Signer.replace(/:/g, '').toLowerCase();
  const answer = old.replace(/(Signer #1 certificate SHA-256 digest: )[0-9a-f]{64}/, `$1${hex}`);
  expect(crossCheck('rotated', fakeApksigner(answer))()).toMatch(
    /^apksigner also verifies it, signed by .*; this apksigner predates v3, so its verdict there is set aside/,
  );
});

(hasApksigner ? describe : describe.skip)('the real apksigner', () => {
  test.each(['v2-only', 'rotated', 'two-signers', 'v1-only-target-29'])(
    'agrees on %s and names its signers',
    (name) => {
      expect(crossCheck(name, process.env)()).toBe(
        `apksigner also verifies it, signed by ${recordedVerdict(name).fingerprints.join(', ')}`,
      );
    },
  );

  test('apksigner 31 is named as predating v3.1, and agrees on the v3 signer', () => {
    expect(crossCheck('v31-rotated', process.env)()).toMatch(
      /; this apksigner predates v3\.1, so its verdict there is set aside \(build-tools 33 or later checks v3\.1\)$/,
    );
  });
});

describe('reading apksigner’s answer', () => {
  const hex = (digit: string) => digit.repeat(64);
  const colon = (digit: string) =>
    digit
      .toUpperCase()
      .repeat(64)
      .replace(/(..)(?!$)/g, '$1:');

  test('reads the verdict, the schemes it knows, and the signers of each form', () => {
    const answer = readApksignerAnswer(
      [
        '',
        'Verifies',
        'Verified using v1 scheme (JAR signing): false',
        'Verified using v3.1 scheme (APK Signature Scheme v3.1): true',
        'Verified using v4 scheme (APK Signature Scheme v4): false',
        `Signer #12 certificate SHA-256 digest: ${hex('a')}`,
        `Signer (minSdkVersion=33, maxSdkVersion=2147483647) certificate SHA-256 digest: ${hex('b')}`,
        `Signer #1 in lineage certificate SHA-256 digest: ${hex('c')}`,
        `WARNING: Signer #1 certificate SHA-256 digest: ${hex('d')}`,
        `Signer #1 certificate SHA-256 digest: ${hex('e')} (and more)`,
        'Verified using v2 scheme (APK Signature Scheme v2): true (or so)',
      ].join('\n'),
    );
    expect(answer).toEqual({
      verifies: true,
      errors: [],
      fingerprints: [colon('a'), colon('b')],
      knows: new Set(['v1', 'v3.1']),
      firstLine: 'Verifies',
    });
  });

  test('where apksigner names a signer beside the command’s, they disagree', () => {
    const checked = checkPackage(fs.readFileSync(signingFixturePath('v2-only')), APP);
    const answer = readApksignerAnswer(
      answerOf('v2-only', (text) =>
        text.replace(
          'Signer #1 certificate DN',
          `Signer #2 certificate SHA-256 digest: ${hex('f')}\nSigner #1 certificate DN`,
        ),
      ),
    );
    expect(() => compareWithApksigner(answer, checked)).toThrow(
      /^apksigner names the signers .*F{2}:F{2}.*: the two disagree on whom phones see$/,
    );
  });

  test('an apksigner that reports on none of the APK’s schemes vouches for nothing', () => {
    const checked = checkPackage(fs.readFileSync(signingFixturePath('v2-only')), APP);
    expect(() => compareWithApksigner(readApksignerAnswer('Verifies\n'), checked)).toThrow(
      /^apksigner reports on none of the schemes phones check here \(v2\), so nothing vouches/,
    );
  });
});

describe('running apksigner', () => {
  test('an APK in memory is checked through a file of its own, removed after', () => {
    const env = fakeApksigner(answerOf('v2-only'));
    const bytes = fs.readFileSync(signingFixturePath('v2-only'));
    const checked = checkPackage(bytes, APP);
    expect(crossCheckBytesWithApksigner(bytes, 24, checked, env)).toMatch(
      /^apksigner also verifies it, signed by /,
    );
    const [, , , , , file] = fs.readFileSync(path.join(dir, 'args.txt'), 'utf8').trim().split(' ');
    expect(file).toMatch(/release-apksigner-.*\/package\.apk$/);
    expect(fs.existsSync(file)).toBe(false);
  });

  test('an apksigner that cannot be started is a refusal, not a pass', () => {
    fs.writeFileSync(path.join(dir, 'apksigner'), 'not a program');
    fs.chmodSync(path.join(dir, 'apksigner'), 0o644);
    expect(crossCheck('v2-only', { ...process.env, PATH: dir })).toThrow(
      /^apksigner could not be run: /,
    );
  });
});
