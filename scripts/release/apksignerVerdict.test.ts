// apksigner beside the command: the real one on the committed fixtures, and stand-ins on the
// PATH for the answers a maintainer's apksigner can give (absent, too old, refusing, another
// signer, failing without a verdict).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { recordedVerdict, signingFixturePath } from '../../test/signingFixtures';
import { JUDGED_ALONE, crossCheckWithApksigner } from './apksignerVerdict';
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
