import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { bytesSource } from '../../src/services/installer/apk/byteSource';
import { readApkSdk } from '../../src/services/installer/apk/usesSdk';
import { jarSigned, testKey } from '../../test/jarSigner';
import { binaryManifest } from '../../test/apkFixtures';
import { signingFixture } from '../../test/signingFixtures';
import { verifyApkSignatures } from './apkSignatures';
import { ReleaseRefused, checkPackage } from './prepareRelease';
import { PUBLIC_KEYS, publicKeyReason, readRefusedKeys } from './publicKeys';
import sourceTree from './sourceTreeKeys.json';

const SIGNING = path.join(__dirname, '../../test/signing');

/** The signer digests `apksigner verify --print-certs` recorded in `file`, as assetlinks.json writes them. */
function apksignerFingerprints(file: string): string[] {
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => /^Signer #\d+ certificate SHA-256 digest: ([0-9a-f]{64})$/.exec(line)?.[1])
    .filter((digest): digest is string => digest !== undefined)
    .map((digest) => digest.toUpperCase().replace(/(..)(?!$)/g, '$1:'));
}

/** A file of an npm package in node_modules, or null where the package is not installed. */
function installed(file: string): string | null {
  const found = path.join(__dirname, '../../node_modules', file);
  return fs.existsSync(found) ? found : null;
}

// Real APKs from the npm registry, signed with keys whose private keys anyone can download.
// The small one is committed; the others are read from node_modules where installed.
const REAL_APKS: [string, string | null, string, RegExp][] = [
  [
    "appium-uiautomator2-server's test APK (AOSP testkey)",
    path.join(SIGNING, 'npm-uiautomator2-server-test.apk'),
    path.join(SIGNING, 'npm-uiautomator2-server-test.apksigner.txt'),
    /the Android source tree's testkey key/,
  ],
  [
    'io.appium.settings (debug key)',
    installed('io.appium.settings/apks/settings_apk-debug.apk'),
    path.join(SIGNING, 'npm/io.appium.settings.apksigner.txt'),
    /debug key/,
  ],
  [
    'android-apidemos (debug key)',
    installed('android-apidemos/apks/ApiDemos-debug.apk'),
    path.join(SIGNING, 'npm/android-apidemos.apksigner.txt'),
    /debug key/,
  ],
  [
    "appium-uiautomator2-server's server APK (AOSP testkey; 18 MB, not a devDependency: npm i appium-uiautomator2-server to run)",
    installed('appium-uiautomator2-server/apks/appium-uiautomator2-server-v10.6.6.apk'),
    path.join(SIGNING, 'npm/appium-uiautomator2-server.apksigner.txt'),
    /the Android source tree's testkey key/,
  ],
];

describe('real APKs signed with public keys', () => {
  test.each(REAL_APKS.filter(([, apk]) => apk !== null))(
    '%s: the signers apksigner names, each refused',
    (_name, file, recorded, reason) => {
      const apk = new Uint8Array(fs.readFileSync(file!));
      const { views, allCertificates } = verifyApkSignatures(apk, readApkSdk(bytesSource(apk)));
      const seen = [...new Set(views.flatMap((view) => view.signers.map((s) => s.fingerprint256)))];
      expect(seen).toEqual(apksignerFingerprints(recorded));
      expect(allCertificates.map((certificate) => publicKeyReason(certificate))).toEqual(
        allCertificates.map(() => expect.stringMatching(reason)),
      );
    },
  );

  // Skipped, saying so, where the package is not installed.
  for (const [name] of REAL_APKS.filter(([, apk]) => apk === null)) {
    test.skip(`${name}: not installed`, () => undefined);
  }

  test('the command refuses the debug-signed io.appium.settings', () => {
    const file = installed('io.appium.settings/apks/settings_apk-debug.apk');
    if (file === null) return;
    expect(() => checkPackage(new Uint8Array(fs.readFileSync(file)), 'io.appium.settings')).toThrow(
      /debug certificate \(CN=Android Debug, O=Android, C=US\)/,
    );
  });
});

describe('the source tree list', () => {
  test("holds the source tree's well-known keys, each with where it was read", () => {
    expect(
      PUBLIC_KEYS.get(
        'A4:0D:A8:0A:59:D1:70:CA:A9:50:CF:15:C1:8C:45:4D:47:A3:9B:26:98:9D:8B:64:0E:CD:74:5B:A7:1B:F5:DC',
      ),
    ).toMatch(
      /testkey key, whose private key is public \(build\/make\/target\/product\/security\/testkey\.x509\.pem\)$/,
    );
    const names = sourceTree.keys.map((key) => key.name);
    expect(names).toEqual(
      expect.arrayContaining(['testkey', 'platform', 'shared', 'media', 'networkstack']),
    );
    for (const key of sourceTree.keys) {
      expect(key.sha256).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
      expect(key.commit).toMatch(/^[0-9a-f]{40}$/);
      expect(key.path).toMatch(/^target\/product\/security\/[^/]+\.x509\.(pem|der)$/);
    }
  });

  test('a release key is none of them, and a debug subject is refused whatever its key', () => {
    const release = new X509Certificate(testKey('ec', 'Corvanel Foundation Release').certificate);
    expect(publicKeyReason(release)).toBeNull();
    const debug = new X509Certificate(testKey('ec', 'android debug').certificate);
    expect(publicKeyReason(debug)).toMatch(/debug key/);
  });
});

describe('--refuse-keys', () => {
  const key = testKey('rsa', 'Corvanel Foundation Compromised');
  const fingerprint = createHash('sha256').update(key.certificate).digest('hex');
  const colons = fingerprint.toUpperCase().replace(/(..)(?!$)/g, '$1:');

  test('reads fingerprints with or without colons, in any case, with notes and comments', () => {
    const keys = readRefusedKeys(
      `# leaked in March\n${fingerprint}  old laptop key\n\n${colons.toLowerCase()}\n`,
      'keys.txt',
    );
    expect([...keys]).toEqual([[colons, 'a key listed in keys.txt']]);
    expect(readRefusedKeys(`${fingerprint} old laptop key`, 'k').get(colons)).toBe(
      'a key listed in k (old laptop key)',
    );
  });

  test.each([
    ['not hex', 'abc'],
    ['a byte too long', `${fingerprint}00`],
    ['a byte short', colons.slice(3)],
    ['colons in some places only', `${colons.slice(0, 5)}${colons.slice(5).replace(/:/g, '')}`],
  ])('refuses a line %s, naming it', (_case, line) => {
    expect(() => readRefusedKeys(`# ok\n${line}\n`, 'keys.txt')).toThrow(
      /^keys\.txt line 2 is not a SHA-256 fingerprint: "/,
    );
  });

  test('a listed key signing the APK is refused, and without the list it passes', () => {
    const apk = jarSigned(
      {
        'AndroidManifest.xml': binaryManifest('org.corvanel.foundation', {
          version: { name: '2.1.0', code: 210 },
          sdk: { min: 21, target: 29 },
        }),
        'classes.dex': new Uint8Array(8),
      },
      key,
    );
    expect(checkPackage(apk, 'org.corvanel.foundation').fingerprints).toEqual([colons]);
    const refused = readRefusedKeys(fingerprint, 'keys.txt');
    expect(() => checkPackage(apk, 'org.corvanel.foundation', refused)).toThrow(ReleaseRefused);
    expect(() => checkPackage(apk, 'org.corvanel.foundation', refused)).toThrow(
      /signed with a key listed in keys\.txt \(CN=Corvanel Foundation Compromised, SHA-256 [0-9A-F:]{95}\); build it with the release key$/,
    );
  });

  test('a rotation from a listed key is refused too: the lineage vouches for it', () => {
    const { views } = checkPackage(signingFixture('rotated'), 'org.corvanel.foundation');
    const old = views[0].signers[0].fingerprint256;
    const refused = readRefusedKeys(old, 'keys.txt');
    expect(() =>
      checkPackage(signingFixture('rotated'), 'org.corvanel.foundation', refused),
    ).toThrow(/signed with a key listed in keys\.txt \(CN=Corvanel Foundation 2024/);
  });
});
