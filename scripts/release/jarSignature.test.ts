import { createHash } from 'node:crypto';

import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import { binaryManifest } from '../../test/apkFixtures';
import { OIDS, der, derChildrenOf, jarSigned, oid, testKey } from '../../test/jarSigner';
import type { JarOptions } from '../../test/jarSigner';
import { withoutSigningBlock } from '../../test/releaseFixtures';
import { schemeBlockValue, schemeSigner, withPair } from '../../test/schemeSigner';
import { selfSignedCertificate } from '../../test/selfSignedCertificate';
import {
  judgeSigningFixture,
  recordedVerdict,
  signingFixture,
  signingFixtureNames,
} from '../../test/signingFixtures';
import { verifyApkSignatures } from './apkSignatures';
import { checkEntryNames, verifyJarSignature } from './jarSignature';
import { checkPackage } from './prepareRelease';
import { SCHEME_V2 } from './schemeBlock';

const APP = 'org.corvanel.foundation';

const judge = judgeSigningFixture;

// The JAR fixtures (scripts/release/jarSigningFixtures.mjs): whether apksigner 31 verifies each at
// its own minSdkVersion, and the command's verdict: the certificates it lists, or why not.
const JAR_VERDICTS: [string, boolean, number | RegExp][] = [
  ['jar-sha1-min-sdk-16', true, 1],
  ['jar-sha256-min-sdk-18', true, 1],
  ['jar-signed-attributes-min-sdk-19', true, 1],
  ['jar-ec-min-sdk-21', true, 1],
  ['jar-openssl-signed-attributes', true, 1],
  ['jar-openssl-no-signed-attributes', true, 1],
  ['jar-v1-v3', true, 1],
  [
    'jar-signed-attributes-min-sdk-18',
    false,
    /has signed attributes, which Android verifies only from API 19 \(minSdkVersion 18\)$/,
  ],
  [
    'jar-sha1-signed-attributes-min-sdk-16',
    false,
    /has signed attributes, which Android verifies only from API 19 \(minSdkVersion 16\)$/,
  ],
  ['jar-sha256-min-sdk-16', false, /is not supported on every API level from 16 \(only from 18\)$/],
  ['jar-sf-changed-after-signing', false, /do not name the \.SF file's digest$/],
  ['jar-whole-manifest-digest-only', false, /JAR-RSA\.RSA does not sign AndroidManifest\.xml$/],
  ['jar-sf-section-missing', false, /JAR-RSA\.RSA does not sign classes\.dex$/],
  ['jar-manifest-section-missing', false, /MANIFEST\.MF has no digest for classes\.dex$/],
  ['jar-sha-1-digest-name', false, /MANIFEST\.MF has no digest for AndroidManifest\.xml$/],
  [
    'jar-names-absent-entry',
    false,
    /MANIFEST\.MF names assets\/gone\.txt, which the APK does not hold$/,
  ],
  ['jar-duplicate-entry', false, /The APK names classes\.dex twice$/],
  // Stricter than apksigner: MD5 digests alone, which phones of API 18-23 do not read.
  ['jar-md5-digests-min-sdk-16', true, /MANIFEST\.MF has no digest for AndroidManifest\.xml$/],
  // Stricter than apksigner, which verifies these and reports the digest of the record's bytes,
  // where Node would give the DER inside: the command publishes no fingerprint it cannot be
  // sure of.
  ['jar-certificate-long-length', true, /a certificate is not exactly one DER X\.509 certificate$/],
  [
    'jar-certificate-trailing-bytes',
    true,
    /a certificate is not exactly one DER X\.509 certificate$/,
  ],
];

describe('JAR fixtures signed by jarsigner, apksigner and openssl', () => {
  test('the table covers every committed jar-* fixture', () => {
    expect(JAR_VERDICTS.map(([name]) => name).sort()).toEqual(
      signingFixtureNames().filter((name) => name.startsWith('jar-')),
    );
  });

  test.each(JAR_VERDICTS)(
    '%s: apksigner verifies it: %s; the command: %s',
    (name, verifies, expected) => {
      const recorded = recordedVerdict(name);
      expect(recorded.verifies).toBe(verifies);
      const verdict = judge(name);
      if (typeof expected === 'number') {
        // The very certificates apksigner names, no more.
        expect(verdict).toEqual(expect.objectContaining({ fingerprints: recorded.fingerprints }));
        expect(recorded.fingerprints).toHaveLength(expected);
      } else {
        expect(verdict).toEqual({ refused: expect.stringMatching(expected) });
      }
    },
  );
});

// An APK of this app's package for `minSdk`, signed here: every rule can be broken alone.
const rsa = testKey('rsa', 'Corvanel Foundation Test RSA');
const ec = testKey('ec', 'Corvanel Foundation Test EC');
const entriesFor = (minSdk: number, targetSdk = 29) => ({
  'AndroidManifest.xml': binaryManifest(APP, {
    version: { name: '2.1.0', code: 210 },
    sdk: { min: minSdk, target: targetSdk },
  }),
  'classes.dex': strToU8('dex\n035\0 the code'),
  'res/': new Uint8Array(),
});
const signedFor = (minSdk: number, options: JarOptions = {}, key = rsa) =>
  jarSigned(entriesFor(minSdk), key, options);
const fingerprintOf = (bytes: Uint8Array) =>
  createHash('sha256')
    .update(bytes)
    .digest('hex')
    .toUpperCase()
    .replace(/(..)(?!$)/g, '$1:');

describe('what every entry needs', () => {
  test('an APK signed here verifies, and its signer is the certificate the PKCS#7 holds', () => {
    const [signer] = verifyJarSignature(
      signedFor(16, { digest: ['SHA1', 'sha1'], hash: 'sha1' }),
      16,
    )!;
    expect(signer.certificate.fingerprint256).toBe(fingerprintOf(rsa.certificate));
  });

  test.each<[string, JarOptions, RegExp]>([
    // With the whole-manifest digest right, the sections' digests are not read, but each
    // entry still needs its own .SF section: Android signs an entry only through one.
    [
      'an entry the .SF does not name, the whole manifest signed',
      { sfLeaveOut: ['classes.dex'] },
      /CERT\.RSA does not sign classes\.dex$/,
    ],
    [
      'an entry the .SF does not name, the manifest signed section by section',
      { sfLeaveOut: ['classes.dex'], wholeManifest: 'none' },
      /CERT\.RSA does not sign classes\.dex$/,
    ],
    [
      'a .SF with only the whole-manifest digest',
      { sfSections: false },
      /CERT\.RSA does not sign AndroidManifest\.xml$/,
    ],
    [
      'an entry MANIFEST.MF does not list',
      { unlisted: ['classes.dex'] },
      /no digest for classes\.dex$/,
    ],
    [
      'a MANIFEST.MF section for an entry the APK does not hold',
      { extraSections: ['Name: assets/gone.txt\r\nSHA-256-Digest: AAAA\r\n\r\n'] },
      /MANIFEST\.MF names assets\/gone\.txt, which the APK does not hold$/,
    ],
    [
      'two MANIFEST.MF sections for one name',
      { extraSections: ['Name: classes.dex\r\nSHA-256-Digest: AAAA\r\n\r\n'] },
      /MANIFEST\.MF has two sections for classes\.dex$/,
    ],
    [
      'a MANIFEST.MF section without a name',
      { extraSections: ['SHA-256-Digest: AAAA\r\n\r\n'] },
      /MANIFEST\.MF has a section without a Name$/,
    ],
    [
      'SHA-1-Digest, a name Android does not know (it reads SHA1-Digest)',
      { digest: ['SHA-1', 'sha1'], hash: 'sha1' },
      /CERT\.SF's section for AndroidManifest\.xml has no digest Android reads$/,
    ],
    [
      'a .SF changed after signing, with signed attributes',
      { signedAttributes: {}, sfAfter: (sf) => `${sf}Name: x\r\nSHA-256-Digest: AAAA\r\n\r\n` },
      /do not name the \.SF file's digest$/,
    ],
    [
      'a .SF changed after signing, without signed attributes',
      { sfAfter: (sf) => sf.replace('Corvanel tests', 'Corvanel  tests') },
      /the signature does not verify$/,
    ],
  ])('refuses %s', (_case, options, reason) => {
    expect(() => verifyJarSignature(signedFor(21, options), 21)).toThrow(reason);
  });

  test.each<[string, JarOptions]>([
    ['lines ended by LF alone', { eol: '\n' }],
    ['lines ended by CR alone', { eol: '\r' }],
    ['no whole-manifest digest', { wholeManifest: 'none' }],
  ])('verifies a manifest and .SF with %s', (_case, options) => {
    expect(verifyJarSignature(signedFor(21, options), 21)).toHaveLength(1);
  });

  test('reads a name continued over several lines, as jarsigner wraps lines at 72 bytes', () => {
    const name = `assets/${'long-name-'.repeat(16)}.txt`;
    const entries = { ...entriesFor(21), [name]: strToU8('long') };
    const apk = jarSigned(entries, rsa, { wholeManifest: 'none' });
    expect(strFromU8(unzipSync(apk)['META-INF/MANIFEST.MF'])).toContain('\r\n long-name-');
    expect(verifyJarSignature(apk, 21)).toHaveLength(1);
    const unsigned = jarSigned(entries, rsa, { sfLeaveOut: [name] });
    expect(() => verifyJarSignature(unsigned, 21)).toThrow(`CERT.RSA does not sign ${name}`);
  });

  test.each<[string, (value: string) => string]>([
    ['a space after it', (value) => `${value} `],
    ['a character before it', (value) => `!${value}`],
    ['its padding doubled', (value) => `${value}=`],
  ])('refuses a digest value with %s, which Java would not decode as written', (_case, edit) => {
    expect(() => verifyJarSignature(signedFor(21, { digestValue: edit }), 21)).toThrow(
      /MANIFEST\.MF entry for AndroidManifest\.xml does not match its SHA-256 digest$/,
    );
  });

  test.each<[string, Record<string, Uint8Array>]>([
    [
      'a file named like a signature block deeper down',
      { 'assets/META-INF/CERT.RSA': strToU8('x') },
    ],
    ['a META-INF file whose name only starts like one', { 'META-INF/CERT.RSA.bak': strToU8('x') }],
  ])('takes %s for no signature block', (_case, extra) => {
    const apk = jarSigned({ ...entriesFor(21), ...extra }, rsa);
    expect(verifyJarSignature(apk, 21)).toHaveLength(1);
  });

  test.each<[string, string[]]>([
    ['without a colon', ['Broken line']],
    ['without a name', [': value']],
  ])('refuses a manifest line %s', (_case, manifestMain) => {
    expect(() => verifyJarSignature(signedFor(21, { manifestMain }), 21)).toThrow(
      /MANIFEST\.MF: a line is not "Name: value"$/,
    );
  });

  test("finds the signer's certificate by issuer and serial among others, and refuses it missing", () => {
    // One with the signer's serial number, one with its name (so its issuer) and another serial.
    const sameSerial = testKey('ec', 'Corvanel Foundation Other');
    const sameIssuer = testKey('ec', 'Corvanel Foundation Test RSA', 7);
    const among = Buffer.concat([sameSerial.certificate, sameIssuer.certificate, rsa.certificate]);
    const [signer] = verifyJarSignature(signedFor(21, { heldCertificate: among }), 21)!;
    expect(signer.certificate.fingerprint256).toBe(fingerprintOf(rsa.certificate));
    const others = Buffer.concat([sameSerial.certificate, sameIssuer.certificate]);
    expect(() => verifyJarSignature(signedFor(21, { heldCertificate: others }), 21)).toThrow(
      /its signer's certificate is not in it$/,
    );
  });

  test("with the whole manifest's digest right, the .SF sections' own digests are not read", () => {
    const apk = signedFor(21, {
      sfEdit: (sf) => sf.replace(/^(Name: .*\r\nSHA-256-Digest: ).*$/gm, '$1AAAA'),
    });
    expect(verifyJarSignature(apk, 21)).toHaveLength(1);
  });

  test.each<[string, JarOptions, RegExp]>([
    [
      'a .SF section for a name MANIFEST.MF lacks, the whole manifest not signed',
      {
        wholeManifest: 'wrong',
        sfEdit: (sf) => `${sf}Name: ghost\r\nSHA-256-Digest: AAAA\r\n\r\n`,
      },
      /CERT\.SF signs ghost, which MANIFEST\.MF lacks$/,
    ],
    [
      "a wrong digest of the manifest's main attributes",
      {
        sfEdit: (sf) =>
          sf.replace('\r\n\r\n', '\r\nSHA-256-Digest-Manifest-Main-Attributes: AAAA\r\n\r\n'),
      },
      /CERT\.SF's manifest main attributes do not match its SHA-256 digest$/,
    ],
  ])('refuses %s', (_case, options, reason) => {
    expect(() => verifyJarSignature(signedFor(21, options), 21)).toThrow(reason);
  });

  test.each<[string, (files: Record<string, Uint8Array>) => void, RegExp]>([
    [
      'no MANIFEST.MF',
      (files) => delete files['META-INF/MANIFEST.MF'],
      /has no META-INF\/MANIFEST\.MF$/,
    ],
    [
      'a signature block without its .SF',
      (files) => delete files['META-INF/CERT.SF'],
      /has no META-INF\/CERT\.SF$/,
    ],
    [
      'an empty .SF',
      (files) => void (files['META-INF/CERT.SF'] = new Uint8Array()),
      /CERT\.SF is empty$|does not verify$/,
    ],
    [
      'no entry outside META-INF',
      (files) => {
        for (const name of Object.keys(files))
          if (!name.startsWith('META-INF/')) delete files[name];
      },
      /^The v1 signature covers no entries$/,
    ],
  ])('refuses %s', (_case, edit, reason) => {
    const files = unzipSync(signedFor(21));
    edit(files);
    expect(() => verifyJarSignature(zipSync(files, { level: 0 }), 21)).toThrow(reason);
  });

  test('refuses a signature that covers no entry: an APK of META-INF files alone', () => {
    expect(() =>
      verifyJarSignature(jarSigned({ 'META-INF/notes.txt': strToU8('x') }, rsa), 21),
    ).toThrow(/^The v1 signature covers no entries$/);
  });

  test('a wrong whole-manifest digest falls back to the sections, which must then match', () => {
    expect(verifyJarSignature(signedFor(21, { wholeManifest: 'wrong' }), 21)).toHaveLength(1);
    const apk = signedFor(21, {
      wholeManifest: 'wrong',
      sfAfter: (sf) => sf,
      extraSections: [],
    });
    const files = unzipSync(apk);
    files['META-INF/MANIFEST.MF'] = strToU8(
      strFromU8(files['META-INF/MANIFEST.MF']).replace(
        'Name: classes.dex\r\n',
        'Name: classes.dex\r\nX-Note: 1\r\n',
      ),
    );
    // The manifest's classes.dex section changed: its .SF digest no longer matches.
    expect(() => verifyJarSignature(zipSync(files, { level: 0 }), 21)).toThrow(
      /CERT\.SF's section for classes\.dex does not match its SHA-256 digest$/,
    );
  });

  test('an APK without a signature block has no JAR signature', () => {
    const files = unzipSync(signedFor(21));
    delete files['META-INF/CERT.RSA'];
    expect(verifyJarSignature(zipSync(files), 21)).toBeNull();
    // Android reads the extensions as written: a lower-case one is no signature block.
    files['META-INF/CERT.rsa'] = unzipSync(signedFor(21))['META-INF/CERT.RSA'];
    expect(verifyJarSignature(zipSync(files), 21)).toBeNull();
  });
});

describe('digests and algorithms by API level', () => {
  // Which digest Android reads: before API 18 the first of Digest-Algorithms ("SHA SHA1" by
  // default), from API 18 the strongest. The levels are apksigner 31's, each probed with
  // `apksigner verify --min-sdk-version N --max-sdk-version N` on APKs signed by openssl.
  test.each<[string, number, JarOptions, RegExp | null]>([
    ['SHA1-Digest at API 16', 16, { digest: ['SHA1', 'sha1'], hash: 'sha1' }, null],
    [
      'SHA-256 digests at API 16 (not in the default Digest-Algorithms)',
      16,
      { hash: 'sha1', wholeManifest: 'none', sfSections: true },
      /CERT\.SF's section for AndroidManifest\.xml has no digest Android reads$/,
    ],
    [
      'SHA-256 entry digests at API 16, the .SF in SHA-1',
      16,
      { hash: 'sha1', sfDigest: ['SHA1', 'sha1'] },
      /MANIFEST\.MF has no digest for AndroidManifest\.xml$/,
    ],
    ['SHA-256 digests and signature at API 18', 18, {}, null],
    ['SHA-384 digests', 21, { digest: ['SHA-384', 'sha384'], hash: 'sha256' }, null],
    ['SHA-512 digests', 21, { digest: ['SHA-512', 'sha512'], hash: 'sha256' }, null],
    [
      'SHA-384 entry digests at API 9, where Digest-Algorithms lists SHA-384',
      9,
      {
        digest: ['SHA-384', 'sha384'],
        entryLines: ['Digest-Algorithms: SHA-384'],
        sfDigest: ['SHA1', 'sha1'],
        hash: 'sha1',
      },
      null,
    ],
    [
      'SHA-384 entry digests at API 8, which has no SHA-384',
      8,
      {
        digest: ['SHA-384', 'sha384'],
        entryLines: ['Digest-Algorithms: SHA-384'],
        sfDigest: ['SHA1', 'sha1'],
        hash: 'sha1',
      },
      /MANIFEST\.MF has no digest for AndroidManifest\.xml$/,
    ],
    [
      // Phones up to API 17 read the SHA-1 digest, newer ones the SHA-256: both must match.
      'a right SHA1-Digest beside a wrong SHA-256-Digest at API 16',
      16,
      { digest: ['SHA1', 'sha1'], entryLines: ['SHA-256-Digest: AAAA'], hash: 'sha1' },
      /MANIFEST\.MF entry for AndroidManifest\.xml does not match its SHA-256 digest$/,
    ],
    // Stricter than apksigner 31, which passes MD5-, SHA- and SHA-1-Digest alone here:
    // phones of API 18-23, which the APK reaches, read none of them.
    ...['MD5', 'SHA', 'SHA-1', 'SHA-256', 'SHA-384', 'SHA-512'].map(
      (name): [string, number, JarOptions, RegExp | null] => [
        `${name}-Digest alone at API 16, where Digest-Algorithms lists ${name}`,
        16,
        {
          digest: [
            name,
            { MD5: 'md5', SHA: 'sha1', 'SHA-1': 'sha1' }[name] ??
              name.replace('-', '').toLowerCase(),
          ],
          entryLines: [`Digest-Algorithms: ${name}`],
          sfDigest: ['SHA1', 'sha1'],
          hash: 'sha1',
        },
        ['MD5', 'SHA', 'SHA-1'].includes(name)
          ? /MANIFEST\.MF has no digest for AndroidManifest\.xml$/
          : null,
      ],
    ),
    [
      'Digest-Algorithms naming an unknown digest first, then a known one',
      16,
      {
        digest: ['SHA1', 'sha1'],
        entryLines: ['Digest-Algorithms: SHA-999  SHA1', 'SHA-999-Digest: AAAA'],
        hash: 'sha1',
      },
      null,
    ],
    [
      'a SHA-256 signature at API 17',
      17,
      { digest: ['SHA1', 'sha1'], hash: 'sha256' },
      /digest 2\.16\.840\.1\.101\.3\.4\.2\.1 with signature algorithm 1\.2\.840\.113549\.1\.1\.1 is not supported on every API level from 17 \(only from 18\)$/,
    ],
    ['SHA-384 with rsaEncryption at API 18', 18, { hash: 'sha384', digestOid: OIDS.sha384 }, null],
    [
      'SHA-384 with sha384WithRSAEncryption at API 18',
      18,
      { hash: 'sha384', digestOid: OIDS.sha384, signatureOid: OIDS.sha384WithRsa },
      /\(only from 21\)$/,
    ],
    [
      'sha256WithRSAEncryption over a SHA-1 digest',
      21,
      { hash: 'sha1', digestOid: OIDS.sha1, signatureOid: OIDS.sha256WithRsa },
      /is not supported on every API level from 21$/,
    ],
    [
      'an RSA key labelled ECDSA',
      21,
      { signatureOid: OIDS.ecdsaWithSha256 },
      /needs a ec key, and the certificate's is not$/,
    ],
    ['signed attributes at API 19', 19, { signedAttributes: {} }, null],
    [
      'signed attributes at API 18',
      18,
      { signedAttributes: {} },
      /has signed attributes, which Android verifies only from API 19 \(minSdkVersion 18\)$/,
    ],
    [
      'signed attributes whose content type is not data',
      21,
      { signedAttributes: { contentType: OIDS.signedData } },
      /its signed content type is not data$/,
    ],
    [
      'signed attributes without a messageDigest',
      21,
      { signedAttributes: { messageDigest: null } },
      /do not hold one 1\.2\.840\.113549\.1\.9\.4 value$/,
    ],
  ])('%s', (_case, minSdk, options, refusal) => {
    const apk = signedFor(minSdk, options);
    if (refusal) expect(() => verifyJarSignature(apk, minSdk)).toThrow(refusal);
    else expect(verifyJarSignature(apk, minSdk)).toHaveLength(1);
  });

  // Every digest and signature algorithm pair: the API level from which apksigner 31 verifies
  // it on every newer level (null: on none that way), probed as above.
  const dsa = testKey('dsa', 'Corvanel Foundation Test DSA');
  const KEYS = { rsa, ec, dsa };
  const MD5 = '1.2.840.113549.2.5';
  const SHA224 = '2.16.840.1.101.3.4.2.4';
  const SHA512 = '2.16.840.1.101.3.4.2.3';
  test.each<[keyof typeof KEYS, string, string, string, number | null]>([
    ['rsa', 'md5', MD5, OIDS.rsaEncryption, 1],
    ['rsa', 'md5', MD5, '1.2.840.113549.1.1.4', 21],
    ['rsa', 'sha1', OIDS.sha1, OIDS.rsaEncryption, 1],
    ['rsa', 'sha1', OIDS.sha1, '1.2.840.113549.1.1.5', 1],
    ['rsa', 'sha224', SHA224, OIDS.rsaEncryption, 21],
    ['rsa', 'sha224', SHA224, '1.2.840.113549.1.1.14', 21],
    ['rsa', 'sha256', OIDS.sha256, OIDS.rsaEncryption, 18],
    ['rsa', 'sha256', OIDS.sha256, OIDS.sha256WithRsa, 18],
    ['rsa', 'sha384', OIDS.sha384, OIDS.rsaEncryption, 18],
    ['rsa', 'sha384', OIDS.sha384, OIDS.sha384WithRsa, 21],
    ['rsa', 'sha512', SHA512, OIDS.rsaEncryption, 18],
    ['rsa', 'sha512', SHA512, '1.2.840.113549.1.1.13', 21],
    ['rsa', 'sha256', OIDS.sha256, OIDS.sha384WithRsa, null],
    ['rsa', 'sha256', '1.2.3.4', OIDS.rsaEncryption, null],
    ['rsa', 'sha256', OIDS.sha256, '1.2.3.4', null],
    ['ec', 'sha1', OIDS.sha1, '1.2.840.10045.2.1', 18],
    ['ec', 'sha1', OIDS.sha1, '1.2.840.10045.4.1', 18],
    ['ec', 'sha224', SHA224, '1.2.840.10045.4.3.1', 21],
    ['ec', 'sha256', OIDS.sha256, OIDS.ecdsaWithSha256, 21],
    ['ec', 'sha384', OIDS.sha384, '1.2.840.10045.4.3.3', 21],
    ['ec', 'sha512', SHA512, '1.2.840.10045.4.3.4', 21],
    ['ec', 'md5', MD5, '1.2.840.10045.2.1', null],
    ['dsa', 'sha1', OIDS.sha1, '1.2.840.10040.4.1', 1],
    ['dsa', 'sha1', OIDS.sha1, '1.2.840.10040.4.3', 9],
    ['dsa', 'sha224', SHA224, '2.16.840.1.101.3.4.3.1', 21],
    ['dsa', 'sha256', OIDS.sha256, '2.16.840.1.101.3.4.3.2', 21],
  ])('%s, %s digest %s, signature %s: from API %s', (key, hash, digestOid, signatureOid, from) => {
    // SHA1-Digest in the manifest and .SF, read on every level; only the PKCS#7 varies.
    const apk = jarSigned(entriesFor(21), KEYS[key], {
      digest: ['SHA1', 'sha1'],
      hash,
      digestOid,
      signatureOid,
    });
    if (from === null) {
      expect(() => verifyJarSignature(apk, 28)).toThrow(
        /is not supported on every API level from 28$/,
      );
      return;
    }
    expect(verifyJarSignature(apk, from)).toHaveLength(1);
    if (from > 1) {
      expect(() => verifyJarSignature(apk, from - 1)).toThrow(
        new RegExp(`is not supported on every API level from ${from - 1} \\(only from ${from}\\)$`),
      );
    }
  });

  test('ECDSA verifies from API 21, not at 18', () => {
    expect(verifyJarSignature(signedFor(21, {}, ec), 21)).toHaveLength(1);
    expect(() => verifyJarSignature(signedFor(18, {}, ec), 18)).toThrow(/\(only from 21\)$/);
  });
});

describe('the certificate as the PKCS#7 holds it', () => {
  const [tbs, ...rest] = derChildrenOf(rsa.certificate);
  test.each<[string, Buffer]>([
    // Node would read each of these as the same certificate and print the DER's fingerprint.
    [
      'a longer-than-needed length',
      Buffer.concat([Buffer.from([0x30, 0x83, 0x00]), rsa.certificate.subarray(2)]),
    ],
    ['bytes after the signature inside it', der(0x30, tbs, ...rest, Buffer.from([0x05, 0x00]))],
  ])('refuses a certificate record with %s', (_case, heldCertificate) => {
    expect(() => verifyJarSignature(signedFor(21, { heldCertificate }), 21)).toThrow(
      /a certificate is not exactly one DER X\.509 certificate$/,
    );
  });
});

describe('a signature block that is not one signer of PKCS#7 signed data', () => {
  const blockOf = (apk: Uint8Array) => Buffer.from(unzipSync(apk)['META-INF/CERT.RSA']);
  const withBlock = (apk: Uint8Array, block: Buffer) => {
    const files = unzipSync(apk);
    files['META-INF/CERT.RSA'] = new Uint8Array(block);
    return zipSync(files, { level: 0 });
  };
  const apk = signedFor(21);
  const [type, explicit] = derChildrenOf(blockOf(apk));
  const [signedData] = derChildrenOf(explicit);
  const fields = derChildrenOf(signedData);
  const withFields = (...replaced: Buffer[]) => der(0x30, type, der(0xa0, der(0x30, ...replaced)));
  const [signerInfo] = derChildrenOf(fields.at(-1)!);
  const [version, issuerAndSerial, digestAlgorithm, signatureAlgorithm, signature] =
    derChildrenOf(signerInfo);
  const withInfo = (...replaced: Buffer[]) =>
    withFields(...fields.slice(0, -1), der(0x31, der(0x30, ...replaced)));

  test.each<[string, Buffer, RegExp]>([
    [
      'a SET in place of the content info',
      der(0x31, type, explicit),
      /holds no PKCS#7 signed data$/,
    ],
    ['another content type', der(0x30, oid(OIDS.data), explicit), /holds no PKCS#7 signed data$/],
    [
      'the content under another tag',
      der(0x30, type, der(0xa1, signedData)),
      /holds no PKCS#7 signed data$/,
    ],
    ['no content', der(0x30, type), /holds no PKCS#7 signed data$/],
    ['no signer infos', withFields(...fields.slice(0, -1), der(0x30)), /holds no signer$/],
    ['no signer', withFields(...fields.slice(0, -1), der(0x31)), /holds 0 signers, not one$/],
    [
      'two signers',
      withFields(...fields.slice(0, -1), der(0x31, signerInfo, signerInfo)),
      /holds 2 signers, not one$/,
    ],
    [
      'an empty digest algorithm',
      withInfo(version, issuerAndSerial, der(0x30), signatureAlgorithm, signature),
      /an algorithm identifier is missing$/,
    ],
    [
      'a digest algorithm that is no sequence',
      withInfo(
        version,
        issuerAndSerial,
        derChildrenOf(digestAlgorithm)[0],
        signatureAlgorithm,
        signature,
      ),
      /an algorithm identifier is missing$/,
    ],
    [
      'its issuer and serial number in a SET',
      withInfo(
        version,
        der(0x31, ...derChildrenOf(issuerAndSerial)),
        digestAlgorithm,
        signatureAlgorithm,
        signature,
      ),
      /its signer's certificate is not in it$/,
    ],
    [
      'an issuer without a serial number',
      withInfo(
        version,
        der(0x30, derChildrenOf(issuerAndSerial)[0]),
        digestAlgorithm,
        signatureAlgorithm,
        signature,
      ),
      /its signer's certificate is not in it$/,
    ],
    [
      'the signature as a BIT STRING',
      withInfo(
        version,
        issuerAndSerial,
        digestAlgorithm,
        signatureAlgorithm,
        der(0x03, Buffer.from([0]), derChildrenOf(der(0x30, signature))[0].subarray(2)),
      ),
      /holds no signature$/,
    ],
    [
      'no signature',
      withInfo(version, issuerAndSerial, digestAlgorithm, signatureAlgorithm),
      /holds no signature$/,
    ],
  ])('refuses %s', (_case, block, reason) => {
    expect(() => verifyJarSignature(withBlock(apk, block), 21)).toThrow(reason);
  });
});

test('refuses, in one line, an APK whose entries cannot be read, or that names one twice', () => {
  expect(() => verifyJarSignature(strToU8('not a zip'), 21)).toThrow(
    /^The APK's entries cannot be read: /,
  );
  expect(() => checkEntryNames(strToU8('not a zip'))).toThrow(
    /^The APK's entries cannot be read: /,
  );
  expect(() => verifyJarSignature(signingFixture('jar-duplicate-entry'), 21)).toThrow(
    /^The APK names classes\.dex twice$/,
  );
  expect(() => checkEntryNames(signingFixture('jar-duplicate-entry'))).toThrow(
    /^The APK names classes\.dex twice$/,
  );
});

test("bytes after the signature block's DER are ignored, as apksigner ignores them", () => {
  const files = unzipSync(signedFor(21));
  files['META-INF/CERT.RSA'] = Buffer.concat([files['META-INF/CERT.RSA'], Buffer.from([0, 0])]);
  expect(verifyJarSignature(zipSync(files, { level: 0 }), 21)).toHaveLength(1);
});

describe('X-Android-APK-Signed, as each Android version reads it', () => {
  const verify = (apk: Uint8Array, minSdk: number) =>
    verifyApkSignatures(apk, { minSdk, targetSdk: 29 }).views.map(({ scheme, fromSdk }) => [
      fromSdk,
      scheme,
    ]);

  test('v1 with v3 and no v2: Android 7-8.1 do not know v3, so they check v1', () => {
    expect(verify(signingFixture('jar-v1-v3'), 21)).toEqual([
      [21, 'v1'],
      [28, 'v3'],
    ]);
  });

  test.each<[string, number, RegExp | null]>([
    // Only scheme 2 is known to API 24-27; API 28 up know 3 as well, and a v1-only APK
    // reaches them. (v1 with v3 and no v2: the fixture above.)
    ['3', 27, /also signed with v3, which has been removed$/],
    ['3', 28, /also signed with v3, which has been removed$/],
    ['2', 24, /also signed with v2, which has been removed$/],
    ['4, 3', 21, /also signed with v3, which has been removed$/],
    ['+3', 28, /also signed with v3, which has been removed$/],
    ['03', 28, /also signed with v3, which has been removed$/],
    // Numbers Java's parseInt does not read are skipped, as Android skips them.
    ['2x, 3y, 1, 0x3, 3.0', 28, null],
  ])('a v1-only APK whose .SF says "%s", from API %i', (ids, minSdk, refusal) => {
    const apk = signedFor(minSdk, { apkSigned: ids });
    if (refusal) expect(() => verify(apk, minSdk)).toThrow(refusal);
    else expect(verify(apk, minSdk)).toEqual([[minSdk, 'v1']]);
  });

  test('the v1+v3 fixture with its v3 block stripped is refused from API 28', () => {
    expect(() => verify(withoutSigningBlock(signingFixture('jar-v1-v3')), 21)).toThrow(
      /also signed with v3, which has been removed$/,
    );
  });
});

describe('entry names', () => {
  test('two entries of one name are refused whatever the signature: here a v2 block over them', () => {
    const files = unzipSync(withoutSigningBlock(signingFixture('v2-only')));
    const zip = Buffer.from(
      zipSync({ ...files, 'classes.xex': files['classes.dex'] }, { level: 0 }),
    );
    for (let at = zip.indexOf('classes.xex'); at >= 0; at = zip.indexOf('classes.xex', at + 1)) {
      zip.write('classes.dex', at, 'latin1');
    }
    const { privateKey, certificate } = selfSignedCertificate('Corvanel Foundation Test');
    const signer = schemeSigner(zip, { scheme: 'v2', privateKey, certificates: [certificate] });
    const apk = withPair(zip, SCHEME_V2, schemeBlockValue(signer));
    expect(verifyApkSignatures(apk, { minSdk: 24, targetSdk: 35 }).views).toHaveLength(1);
    expect(() => checkPackage(apk, APP)).toThrow(/The APK names classes\.dex twice$/);
  });
});

describe('local headers', () => {
  /** `zip` with the local header of `entry` naming `otherName` (of the same length). */
  const withLocalName = (zip: Uint8Array, entry: string, otherName: string) => {
    const bytes = Buffer.from(zip);
    let local = 0;
    while (bytes.readUInt32LE(local) === 0x04034b50) {
      const nameLength = bytes.readUInt16LE(local + 26);
      const name = bytes.subarray(local + 30, local + 30 + nameLength).toString('latin1');
      if (name === entry) {
        bytes.write(otherName, local + 30, 'latin1');
        return new Uint8Array(bytes);
      }
      local += 30 + nameLength + bytes.readUInt16LE(local + 28) + bytes.readUInt32LE(local + 18);
    }
    throw new Error(`no local header for ${entry}`);
  };

  // Android's ZIP reader refuses to open an entry whose local header names another file, and
  // apksigner calls it "Malformed ZIP entry": which name the data is for is the reader's guess.
  test('refuses an entry whose local header names another file than its directory entry', () => {
    const apk = withLocalName(signedFor(21), 'classes.dex', 'blasses.dex');
    expect(() => checkEntryNames(apk)).toThrow(
      /^The APK's local header for classes\.dex names blasses\.dex$/,
    );
    expect(() => verifyJarSignature(apk, 21)).toThrow(
      /^The APK's local header for classes\.dex names blasses\.dex$/,
    );
  });

  test('reads the local headers of a JAR-signed APK that agree with its directory', () => {
    expect(() => checkEntryNames(signedFor(21))).not.toThrow();
  });
});
