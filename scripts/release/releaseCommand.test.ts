import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { zipSync } from 'fflate';

import { binaryManifest } from '../../test/apkFixtures';
import {
  RELEASE_CERTIFICATE,
  RELEASE_FINGERPRINT,
  SCHEME_V2,
  signerValue,
  withSigningBlock,
} from '../../test/releaseFixtures';

// The command as a maintainer runs it, on an APK of this app's package.
const root = path.resolve(__dirname, '../..');
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function ourApk(versionName: string) {
  const zip = zipSync({
    'AndroidManifest.xml': binaryManifest('org.corvanel.foundation', {
      version: { name: versionName, code: 7 },
    }),
  });
  const file = path.join(dir, 'app-release.apk');
  fs.writeFileSync(file, withSigningBlock(zip, [[SCHEME_V2, signerValue([RELEASE_CERTIFICATE])]]));
  return file;
}

function runRelease(...args: string[]) {
  return spawnSync(process.execPath, ['scripts/release.mjs', ...args, '--out', dir], {
    cwd: root,
    encoding: 'utf8',
  });
}

const URL = 'https://league.example.org/downloads/corvanel-2.1.0.apk';

test('writes version.json and assetlinks.json and says where each goes', () => {
  const published = path.join(dir, 'published.json');
  fs.writeFileSync(published, JSON.stringify({ version: '2.0.9', url: 'https://x/a.apk' }));
  const result = runRelease(ourApk('2.1.0'), '--url', URL, '--published', published);

  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
  const versionJson = JSON.parse(fs.readFileSync(path.join(dir, 'version.json'), 'utf8'));
  expect(versionJson).toEqual({
    version: '2.1.0',
    url: URL,
    sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
  });
  const links = JSON.parse(fs.readFileSync(path.join(dir, 'assetlinks.json'), 'utf8'));
  expect(links[0].target).toEqual({
    namespace: 'android_app',
    package_name: 'org.corvanel.foundation',
    sha256_cert_fingerprints: [RELEASE_FINGERPRINT],
  });
  expect(result.stdout).toContain('newer than the published 2.0.9');
  expect(result.stdout).toContain('https://foundation.example.org/.well-known/assetlinks.json');
  expect(result.stdout).toContain('https://league.example.org/.well-known/assetlinks.json');
  expect(result.stdout).toContain('to https://league.example.org/version.json');
});

test('a refusal is one line on stderr, and nothing is written', () => {
  const published = path.join(dir, 'published.json');
  fs.writeFileSync(published, JSON.stringify({ version: '2.1.0', url: 'https://x/a.apk' }));
  const result = runRelease(ourApk('2.1.0'), '--url', URL, '--published', published);

  expect(result.status).toBe(1);
  expect(result.stderr).toBe('release: Version 2.1.0 is not newer than the published 2.1.0\n');
  expect(fs.existsSync(path.join(dir, 'version.json'))).toBe(false);
});
