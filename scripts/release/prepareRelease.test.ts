import { X509Certificate, createHash } from 'node:crypto';

import { zipSync } from 'fflate';

import { binaryManifest } from '../../test/apkFixtures';
import { API_DEMOS, API_DEMOS_PACKAGE, RELEASE_CERTIFICATE } from '../../test/releaseFixtures';
import { recordedVerdict, signingFixture } from '../../test/signingFixtures';
import {
  ReleaseRefused,
  comparedVersion,
  downloadUrl,
  isDebugCertificate,
  oneLine,
  prepareRelease,
} from './prepareRelease';
import type { ReleaseInput } from './prepareRelease';

const URL = 'https://league.example.org/downloads/corvanel-2.1.0.apk';
const PORTALS = ['https://foundation.example.org', 'https://league.example.org/'];
const APP = 'org.corvanel.foundation';

// The fixtures are this app's package, version 2.1.0, signed by the build tools.
const release = (apk: Uint8Array, overrides: Partial<ReleaseInput> = {}) =>
  prepareRelease({
    apk,
    url: URL,
    applicationId: APP,
    portalUrls: PORTALS,
    publishedManifest: null,
    ...overrides,
  });

const published = (version: string) => JSON.stringify({ version, url: URL });

function refusal(work: () => unknown): string {
  try {
    work();
  } catch (error) {
    expect(error).toBeInstanceOf(ReleaseRefused);
    return (error as Error).message;
  }
  throw new Error('not refused');
}

/** An unsigned APK of this app with the given versionName: refused before its signatures. */
const withVersionName = (name: string) =>
  zipSync({ 'AndroidManifest.xml': binaryManifest(APP, { version: { name, code: 7 } }) });

test('a signed APK gives version.json and assetlinks.json for both portal hosts', () => {
  const apk = signingFixture('v1-v2-v3');
  const result = release(apk, { publishedManifest: published('2.0.9') });

  const sha256 = createHash('sha256').update(apk).digest('hex');
  expect(result.versionJson).toEqual({ version: '2.1.0', url: URL, sha256 });
  expect(result.assetLinks).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: APP,
        sha256_cert_fingerprints: recordedVerdict('v1-v2-v3').fingerprints,
      },
    },
  ]);
  expect(result.assetLinkHosts).toEqual(['foundation.example.org', 'league.example.org']);
  expect(result.publishedVersion).toBe('2.0.9');
});

test.each<[string, () => Uint8Array, Partial<ReleaseInput>, RegExp]>([
  [
    'another package than the app',
    () => signingFixture('v2-only'),
    { applicationId: 'org.example.other' },
    /^The APK is org\.corvanel\.foundation, not this app \(org\.example\.other\)$/,
  ],
  // Debug-signed by the build tools, v1 and v2: an old phone checks only the first.
  [
    'the real ApiDemos APK',
    () => API_DEMOS,
    { applicationId: API_DEMOS_PACKAGE },
    /debug certificate \(CN=Android Debug, /,
  ],
  [
    'no signature at all',
    () => withoutSignatures(),
    {},
    /^Phones would refuse the APK: The APK has no signature API 24 phones check$/,
  ],
  [
    'a version equal to the published one',
    () => signingFixture('v2-only'),
    { publishedManifest: published('2.1.0') },
    /^Version 2\.1\.0 is not newer than the published 2\.1\.0$/,
  ],
  [
    'a version older than the published one',
    () => signingFixture('v2-only'),
    { publishedManifest: published('2.1.0.0x10') },
    /not newer than the published 2\.1\.0\.0x10$/,
  ],
  [
    'a published version.json that is an HTML page',
    () => signingFixture('v2-only'),
    { publishedManifest: '<html>\n<body>Not found</body>\n</html>' },
    /^The published version\.json cannot be read: /,
  ],
  [
    'a published version the app cannot compare',
    () => signingFixture('v2-only'),
    { publishedManifest: published('v2.0') },
    /^The published version "v2\.0" is not a version the app can compare/,
  ],
  [
    'no APK at all',
    () => new TextEncoder().encode('not a zip'),
    {},
    /^Not an APK the app would accept: /,
  ],
  [
    'a manifest without a versionName',
    () => zipSync({ 'AndroidManifest.xml': binaryManifest(APP) }),
    {},
    /no versionName/,
  ],
])('refuses %s, in one line', (_case, apk, overrides, reason) => {
  const message = refusal(() => release(apk(), overrides));
  expect(message).toMatch(reason);
  expect(message).not.toMatch(/[\n\r]/);
});

function withoutSignatures(): Uint8Array {
  return zipSync({
    'AndroidManifest.xml': binaryManifest(APP, {
      version: { name: '2.1.0', code: 7 },
      sdk: { min: 24, target: 35 },
    }),
  });
}

describe('the versionName phones will compare', () => {
  test.each([
    ['2.1.0', '2.1.0'],
    ['02.1.0x10', '2.1.16'],
    [' 2 . 1 ', '2.1'],
    ['9007199254740993', '9007199254740993'],
  ])('"%s" is compared as %s', (name, compared) => {
    expect(comparedVersion(name, 'versionName')).toBe(compared);
  });

  test.each(['v2.1.0', '2.1.0-beta', '2.1.', '', '2..1', '1x5', '9223372036854775808'])(
    'refuses "%s", with or without a published version',
    (name) => {
      const apk = withVersionName(name);
      for (const publishedManifest of [null, published('1.0')]) {
        expect(refusal(() => release(apk, { publishedManifest }))).toMatch(
          /^The APK's versionName ".*" is not a version the app can compare \(.+\); phones would fail every update check$/,
        );
      }
    },
  );
});

describe('the download address', () => {
  test.each([
    [URL, URL],
    ['https://LEAGUE.example.org:443/d/app.apk', 'https://league.example.org/d/app.apk'],
    ['https://league.example.org/d/../ä.apk?v=2', 'https://league.example.org/%C3%A4.apk?v=2'],
  ])('%s is requested as %s', (url, requested) => {
    expect(downloadUrl(url)).toBe(requested);
  });

  test.each<[string, RegExp]>([
    ['http://league.example.org/a.apk', /must be https/],
    ['https://user:secret@league.example.org/a.apk', /user name or password/],
    ['https://user@league.example.org/a.apk', /user name or password/],
    ['https://@league.example.org/a.apk', /user name or password/],
    ['https://league.example.org/a.apk#main', /fragment/],
    ['https://league.example.org/a.apk#', /fragment/],
    [
      'https://league.example.org/a\n.apk',
      /white space or control characters: "https:\/\/league\.example\.org\/a\\x0a\.apk"$/,
    ],
    ['league.example.org/a.apk', /not an address/],
    ['https://league.example.org/a b.apk', /white space/],
  ])('refuses %j', (url, reason) => {
    expect(refusal(() => downloadUrl(url))).toMatch(reason);
  });
});

describe('debug certificates', () => {
  const subject = (text: string) => ({ subject: text }) as X509Certificate;

  test.each([
    ['CN=Android Debug\nO=Android\nC=US', true],
    ['CN=android debug', true],
    ['C=US\nO=Android\nCN=ANDROID DEBUG', true],
    ['CN=Android Debugger', false],
    ['O=Android Debug\nCN=Corvanel Foundation Release', false],
  ])('%j is a debug certificate: %s', (text, debug) => {
    expect(isDebugCertificate(subject(text))).toBe(debug);
  });

  test('a real release certificate is not', () => {
    expect(isDebugCertificate(new X509Certificate(RELEASE_CERTIFICATE))).toBe(false);
  });
});

test.each([
  ['Unexpected token\n<html>', 'Unexpected token <html>'],
  ['a\r\nb', 'a b'],
  ['bell\u0007 and escape\u001b', 'bell\\x07 and escape\\x1b'],
  ['del\u007f', 'del\\x7f'],
])('a refusal of %j reads %j', (text, line) => {
  expect(oneLine(text)).toBe(line);
});
