import { zipSync } from 'fflate';
import { createHash } from 'node:crypto';

import { binaryManifest } from '../../test/apkFixtures';
import {
  API_DEMOS,
  API_DEMOS_PACKAGE,
  RELEASE_CERTIFICATE,
  RELEASE_FINGERPRINT,
  SCHEME_V3,
  releaseSignedApiDemos,
  signerValue,
  unsignedApiDemos,
  withSigningBlock,
  withoutSigningBlock,
} from '../../test/releaseFixtures';
import { readApkSigners } from './apkSigners';
import { ReleaseRefused, prepareRelease } from './prepareRelease';
import type { ReleaseInput } from './prepareRelease';

const URL = 'https://league.example.org/downloads/apidemos.apk';
const PORTALS = ['https://foundation.example.org', 'https://league.example.org/'];

// ApiDemos stands in for the app: "this app" is its package unless a case says otherwise.
const release = (apk: Uint8Array, overrides: Partial<ReleaseInput> = {}) =>
  prepareRelease({
    apk,
    url: URL,
    applicationId: API_DEMOS_PACKAGE,
    portalUrls: PORTALS,
    publishedManifest: null,
    ...overrides,
  });

const published = (version: string) => JSON.stringify({ version, url: URL });

let versionName: string;
beforeAll(() => {
  versionName = release(releaseSignedApiDemos()).versionName;
});

test('reads the real signatures of ApiDemos: v2 block and META-INF, the debug key', () => {
  const signers = readApkSigners(API_DEMOS);
  expect(signers.v2).toHaveLength(1);
  expect(signers.v1).toHaveLength(1);
  expect(Buffer.from(signers.v2[0])).toEqual(Buffer.from(signers.v1[0]));
});

test('a release-signed copy gives version.json and assetlinks.json for both portal hosts', () => {
  const apk = releaseSignedApiDemos();
  const result = release(apk, { publishedManifest: published('0.0.1') });

  const sha256 = createHash('sha256').update(apk).digest('hex');
  expect(result.versionJson).toEqual({ version: versionName, url: URL, sha256 });
  expect(result.assetLinks).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: API_DEMOS_PACKAGE,
        sha256_cert_fingerprints: [RELEASE_FINGERPRINT],
      },
    },
  ]);
  expect(result.assetLinkHosts).toEqual(['foundation.example.org', 'league.example.org']);
});

test('takes the fingerprint from the newest scheme present', () => {
  const apk = withSigningBlock(unsignedApiDemos(), [
    [SCHEME_V3, signerValue([RELEASE_CERTIFICATE])],
  ]);
  expect(release(apk).fingerprints).toEqual([RELEASE_FINGERPRINT]);
});

const debugV2Only = () =>
  // Strip META-INF's files by rebuilding from the unsigned copy, then the real debug v2 block.
  withSigningBlock(unsignedApiDemos(), [[0x7109871a, signerValue(readApkSigners(API_DEMOS).v2)]]);

test.each<[string, () => Uint8Array, Partial<ReleaseInput>, RegExp]>([
  [
    'another package than the app',
    releaseSignedApiDemos,
    { applicationId: 'org.corvanel.foundation' },
    /^The APK is io\.appium\.android\.apis, not this app \(org\.corvanel\.foundation\)$/,
  ],
  ['the real APK, debug-signed', () => API_DEMOS, {}, /debug certificate \(CN=Android Debug, /],
  ['a debug v2 block alone', debugV2Only, {}, /debug certificate/],
  // Phones before Android 7 check only META-INF.
  ['a debug META-INF signature alone', () => withoutSigningBlock(API_DEMOS), {}, /debug/],
  ['no signature at all', unsignedApiDemos, {}, /^The APK is not signed$/],
  [
    'a version equal to the published one',
    releaseSignedApiDemos,
    { publishedManifest: '' },
    /^Version .* is not newer than the published /,
  ],
  [
    'a version older than the published one',
    releaseSignedApiDemos,
    { publishedManifest: published('999') },
    /not newer than the published 999$/,
  ],
  [
    'a published version.json that is not a manifest',
    releaseSignedApiDemos,
    { publishedManifest: '<html>' },
    /^The published version\.json cannot be read: /,
  ],
  ['an http address', releaseSignedApiDemos, { url: 'http://league.example.org/a.apk' }, /https/],
  [
    'no APK at all',
    () => new TextEncoder().encode('not a zip'),
    {},
    /^Not an APK the app would accept: /,
  ],
  [
    'a manifest without a versionName',
    () =>
      withSigningBlock(
        // A stored ZIP of just a crafted manifest.
        zipSync({ 'AndroidManifest.xml': binaryManifest(API_DEMOS_PACKAGE) }),
        [[0x7109871a, signerValue([RELEASE_CERTIFICATE])]],
      ),
    {},
    /no versionName/,
  ],
  [
    'a certificate that is not one',
    () => withSigningBlock(unsignedApiDemos(), [[0x7109871a, signerValue([new Uint8Array(8)])]]),
    {},
    /signing certificate cannot be read/,
  ],
])('refuses %s, in one line', (_case, apk, overrides, reason) => {
  const input = { ...overrides };
  // The equal case needs the copy's own version, known only once read.
  if (input.publishedManifest === '') input.publishedManifest = published(versionName);
  let error: unknown;
  try {
    release(apk(), input);
  } catch (caught) {
    error = caught;
  }
  expect(error).toBeInstanceOf(ReleaseRefused);
  expect((error as Error).message).toMatch(reason);
  expect((error as Error).message).not.toContain('\n');
});
