import crypto, { X509Certificate, createHash } from 'node:crypto';

import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import { bytesSource } from '../../src/services/installer/apk/byteSource';
import { readApkSdk } from '../../src/services/installer/apk/usesSdk';
import { API_DEMOS } from '../../test/releaseFixtures';
import { lineageValue, schemeBlockValue, schemeSigner, withPair } from '../../test/schemeSigner';
import { selfSignedCertificate } from '../../test/selfSignedCertificate';
import {
  judgeSigningFixture,
  recordedOpensslVerdict,
  recordedVerdict,
  signingFixture,
  signingFixtureNames,
} from '../../test/signingFixtures';
import { verifyApkSignatures } from './apkSignatures';
import { verifyLineage } from './lineage';
import { checkPackage } from './prepareRelease';
import {
  PROOF_OF_ROTATION_ATTRIBUTE,
  ROTATION_MIN_SDK_ATTRIBUTE,
  SCHEME_V2,
  SCHEME_V3,
  SCHEME_V31,
  STRIPPING_PROTECTION_ATTRIBUTE,
  records,
  verifySchemeBlock,
} from './schemeBlock';
import * as signingBlock from './signingBlock';
import { readApkLayout } from './signingBlock';

const APP = 'org.corvanel.foundation';

const judge = judgeSigningFixture;

// Each fixture: whether apksigner 31 verifies it, and the command's verdict: the number of
// certificates assetlinks.json lists, or why it refuses.
const VERDICTS: [string, boolean, number | RegExp][] = [
  ['v1-only-target-29', true, 1],
  [
    'v1-only-target-35',
    false,
    /^Phones would refuse the APK: Android 11 .* target SDK of 35 without a v2/,
  ],
  ['v2-only', true, 1],
  [
    'v2-only-min-sdk-21',
    false,
    /API 21 phones \(minSdkVersion 21\) check only a v1 \(JAR\) signature, and the APK has none$/,
  ],
  ['v3-only', true, 1],
  ['v1-v2-v3', true, 1],
  ['ec-v2-v3', true, 1],
  // RSA PKCS#1 and ECDSA over SHA-512 (content digests too), and DSA: apksigner's choice for
  // these keys, in all three schemes.
  ['rsa-4096-sha512', true, 1],
  ['ec-p521-sha512', true, 1],
  ['dsa', true, 1],
  ['two-signers', true, 2],
  // Rotated at API 28: phones 24-27 see the old key, newer ones the new key.
  ['rotated', true, 2],
  ['debug-signed', true, /debug certificate \(CN=Android Debug, O=Android, C=US\)/],
  ['rotated-from-debug', true, /debug certificate \(CN=Android Debug, O=Android, C=US\)/],
  [
    'v1-v2-signers-differ',
    false,
    /The v1 and v2 signers differ .* so phones refuse updates across them$/,
  ],
  // apksigner 31 does not know v3.1 blocks: it verifies all three by their v2/v3 blocks alone.
  ['v31-rotated', true, 2],
  ['v31-debug-signer', true, /debug certificate/],
  ['v31-forged', true, /The v3\.1 signature: the signature does not verify$/],
  ['tampered-dex', false, /The v3 signature: the APK's contents do not match its sha256 digest$/],
  [
    'tampered-v1-dex',
    false,
    /MANIFEST\.MF entry for classes\.dex does not match its SHA-256 digest$/,
  ],
  // Its directory names blasses.dex, the local header classes.dex: refused before any digest.
  ['tampered-central-name', false, /local header for blasses\.dex names classes\.dex$/],
  ['tampered-block-byte', false, /The v2 signature: the signature does not verify$/],
  ['forged-block', false, /The v2 signature: the signature does not verify$/],
  [
    'stripped-v3',
    false,
    /v2 signature says the APK was also signed with v3, which has been removed$/,
  ],
  [
    'stripped-block',
    false,
    /v1 signature says the APK was also signed with v2, which has been removed$/,
  ],
  ['rsa-1024', true, 1],
  ['ec-p384', true, 1],
  // apksigner rotate twice: v2 phones see the first key, v3 phones the third.
  ['rotated-three-keys', true, 2],
  // Written here (apksigner never writes RSA-PSS); Debian's apksigner fails on it for want of
  // a PSS provider, openssl verifies it (rsa-pss.openssl.txt).
  ['rsa-pss', false, 1],
  // Stricter than apksigner 31, which verifies it by its v2 block and reports v3 as unused.
  ['v3-ends-at-31', true, /No v3 signer is for API 32, and Android 32 checks v3 first$/],
  // apksigner verifies these three and reports the digest of the whole record.
  ['v2-cert-trailing-bytes', true, /not exactly one DER certificate: 2 bytes follow/],
  [
    'v2-cert-long-length',
    true,
    /not exactly one DER certificate: its length is not in its shortest/,
  ],
  ['v2-cert-pem', true, /not exactly one DER certificate: it does not start a SEQUENCE$/],
];

test('the table covers every committed fixture', () => {
  // The jar-* fixtures are judged in jarSignature.test.ts, the npm-* ones in publicKeys.test.ts.
  expect(VERDICTS.map(([name]) => name).sort()).toEqual(
    signingFixtureNames().filter((name) => !/^(jar|npm)-/.test(name)),
  );
});

test.each(VERDICTS)(
  '%s: apksigner verifies it: %s; the command: %s',
  (name, verifies, expected) => {
    const recorded = recordedVerdict(name);
    expect(recorded.verifies).toBe(verifies);
    const verdict = judge(name);
    if (typeof expected === 'number') {
      expect(verdict).not.toHaveProperty('refused');
      const { fingerprints } = verdict as { fingerprints: string[] };
      expect(fingerprints).toHaveLength(expected);
      // Whom apksigner names as the signer is among those assetlinks.json lists.
      expect(fingerprints).toEqual(expect.arrayContaining(recorded.fingerprints));
    } else {
      expect(verdict).toEqual({ refused: expect.stringMatching(expected) });
    }
  },
);

test.each(['v2-cert-trailing-bytes', 'v2-cert-long-length', 'v2-cert-pem'])(
  '%s: apksigner fingerprints the whole record, not the certificate Node reads in it',
  (name) => {
    const apk = signingFixture(name);
    const value = readApkLayout(apk).pairs.get(SCHEME_V2)!;
    // block → signers → signer → signed data → digests, then the certificates record.
    const signedData = records(records(records(value, 'b').record(), 's').record(), 'r').record();
    const inner = records(signedData, 'd');
    inner.record();
    const record = records(inner.record(), 'c').record();
    const [recorded] = recordedVerdict(name).fingerprints;
    expect(recorded).toBe(
      createHash('sha256')
        .update(record)
        .digest('hex')
        .toUpperCase()
        .replace(/(..)(?!$)/g, '$1:'),
    );
    expect(recorded).not.toBe(new X509Certificate(record).fingerprint256);
  },
);

test.each(['rsa-pss', 'v31-rotated'])(
  '%s, written here, is verified by openssl over its signed data',
  (name) => {
    expect(recordedOpensslVerdict(name)).toMatch(/\nVerified OK\n$/);
  },
);

test('a rotation lists the old key for the phones that see it, and the new one', () => {
  const { views } = checkPackage(signingFixture('rotated'), APP);
  const old = views[0].signers[0];
  expect(views.map(({ fromSdk, toSdk, scheme }) => [fromSdk, toSdk, scheme])).toEqual([
    [24, 27, 'v2'],
    [28, 0x7fffffff, 'v3'],
  ]);
  expect(views[1].lineage.map((certificate) => certificate.fingerprint256)).toEqual([
    old.fingerprint256,
    views[1].signers[0].fingerprint256,
  ]);
});

test('a v3.1 signer serves API 33 up, beside the v3 signer it rotated from', () => {
  const { views, fingerprints } = checkPackage(signingFixture('v31-rotated'), APP);
  expect(views.map(({ fromSdk, scheme }) => [fromSdk, scheme])).toEqual([
    [24, 'v2'],
    [28, 'v3'],
    [33, 'v3.1'],
  ]);
  expect(fingerprints).toEqual([
    views[1].signers[0].fingerprint256,
    views[2].signers[0].fingerprint256,
  ]);
});

test('the real ApiDemos APK, signed by the build tools: v1 for API 17-23, v2 from 24, one debug key', () => {
  const apk = API_DEMOS;
  const { views } = verifyApkSignatures(apk, readApkSdk(bytesSource(apk)));
  expect(views.map(({ fromSdk, toSdk, scheme }) => [fromSdk, toSdk, scheme])).toEqual([
    [17, 23, 'v1'],
    [24, 0x7fffffff, 'v2'],
  ]);
  expect(views[0].signers[0].fingerprint256).toBe(views[1].signers[0].fingerprint256);
});

describe('signers written here, where no build tool writes them', () => {
  const base = () => signingFixture('v2-only');
  const { privateKey, certificate } = selfSignedCertificate('Corvanel Foundation Test');
  const v3Signer = (apk: Uint8Array, overrides: object) =>
    schemeSigner(apk, {
      privateKey,
      certificates: [certificate],
      ...overrides,
    });

  test.each<[string, (apk: Uint8Array) => Uint8Array, RegExp]>([
    [
      'a verity-only signature',
      (apk) =>
        withPair(
          apk,
          SCHEME_V2,
          schemeBlockValue(v3Signer(apk, { scheme: 'v2', algorithm: 0x0423 })),
        ),
      /verity signature algorithm 0x0423, which this command does not check/,
    ],
    [
      'v3 signers that leave API 28-29 out',
      (apk) => withPair(apk, SCHEME_V3, schemeBlockValue(v3Signer(apk, { minSdk: 30 }))),
      /No v3 signer is for API 28, and Android 28 checks v3 first$/,
    ],
    [
      'two v3 signers for one API level',
      (apk) =>
        withPair(
          apk,
          SCHEME_V3,
          schemeBlockValue(v3Signer(apk, { minSdk: 28 }), v3Signer(apk, { minSdk: 30 })),
        ),
      /Two v3 signers are for API 30$/,
    ],
    [
      'a v3 signer that differs from the v2 one, with no rotation between them',
      (apk) => withPair(apk, SCHEME_V3, schemeBlockValue(v3Signer(apk, { minSdk: 28 }))),
      /The v2 and v3 signers differ/,
    ],
    [
      'an SDK range outside the signed data other than inside it',
      (apk) => {
        const signer = v3Signer(apk, { minSdk: 28 });
        signer.writeUInt32LE(29, signer.readUInt32LE(0 + 4) + 8); // the outer minSdk
        return withPair(apk, SCHEME_V3, schemeBlockValue(signer));
      },
      /its SDK range differs inside and outside its signed data$/,
    ],
  ])('refuses %s', (_case, craft, reason) => {
    const apk = craft(base());
    expect(() => verifyApkSignatures(apk, { minSdk: 24, targetSdk: 35 })).toThrow(reason);
  });
});

describe('proof of rotation', () => {
  const lineageOf = (name: string) => {
    const apk = signingFixture(name);
    const [signer] = verifySchemeBlock(apk, readApkLayout(apk), SCHEME_V3)!;
    return Buffer.from(signer.attributes.get(PROOF_OF_ROTATION_ATTRIBUTE)!);
  };

  test('reads the build tools’ lineage: old key first, each later one vouched for', () => {
    expect(verifyLineage(lineageOf('rotated'), 'v3')).toHaveLength(2);
  });

  test.each<[string, (lineage: Buffer) => void, RegExp]>([
    // The last bytes are the newest level's signature, made by the old key.
    [
      'a signature by the old key that does not verify',
      (lineage) => void (lineage[lineage.length - 10] ^= 1),
      /level 2: the signature does not verify$/,
    ],
    ['an unknown version', (lineage) => lineage.writeUInt32LE(2, 0), /unknown version 2$/],
    ['a level cut short', (lineage) => lineage.writeUInt32LE(0xffff, 4), /cut short$/],
  ])('refuses %s', (_case, spoil, reason) => {
    const lineage = lineageOf('rotated');
    spoil(lineage);
    expect(() => verifyLineage(lineage, 'v3')).toThrow(reason);
  });
});

describe('JAR signature', () => {
  /** The v1-only fixture, its files changed after signing. */
  const edited = (edit: (files: Record<string, Uint8Array>) => void) => {
    const files = unzipSync(signingFixture('v1-only-target-29'));
    edit(files);
    return zipSync(files, { level: 0 });
  };
  const editManifest = (change: (text: string) => string) =>
    edited((files) => {
      files['META-INF/MANIFEST.MF'] = strToU8(change(strFromU8(files['META-INF/MANIFEST.MF'])));
    });
  const verify = (apk: Uint8Array) => verifyApkSignatures(apk, { minSdk: 21, targetSdk: 29 });

  test('a manifest changed outside the signed sections still verifies, section by section', () => {
    // A section for a file under META-INF, which no signer needs to sign (but which must exist).
    const apk = edited((files) => {
      files['META-INF/notes.txt'] = strToU8('notes');
      const text = strFromU8(files['META-INF/MANIFEST.MF']);
      files['META-INF/MANIFEST.MF'] = strToU8(
        `${text}Name: META-INF/notes.txt\r\nSHA-256-Digest: AAAA\r\n\r\n`,
      );
    });
    expect(verify(apk).views.map(({ scheme }) => scheme)).toEqual(['v1']);
  });

  test.each<[string, () => Uint8Array, RegExp]>([
    [
      "a changed entry's manifest section",
      () =>
        editManifest((text) =>
          text.replace('Name: classes.dex\r\n', 'Name: classes.dex\r\nX-Note: 1\r\n'),
        ),
      /\.SF's section for classes\.dex does not match its SHA-256 digest$/,
    ],
    [
      'an entry the manifest does not list',
      () => edited((files) => void (files['assets/extra.txt'] = strToU8('added'))),
      /The v1 signature's MANIFEST\.MF has no digest for assets\/extra\.txt$/,
    ],
    [
      'a .SF file changed after signing',
      () =>
        edited((files) => {
          const name = Object.keys(files).find((file) => file.endsWith('.SF'))!;
          files[name] = strToU8(`${strFromU8(files[name])}Name: x\r\n\r\n`);
        }),
      /\.(RSA|EC): the signature does not verify$/,
    ],
  ])('refuses %s', (_case, apk, reason) => {
    expect(() => verify(apk())).toThrow(reason);
  });
});

describe('v3 and v3.1 signers at every API level they claim', () => {
  const keys = ['A', 'B', 'C'].map((name) => selfSignedCertificate(`Corvanel Foundation ${name}`));
  const [a, b, c] = keys;
  const signer = (apk: Uint8Array, key: (typeof keys)[0], overrides: object = {}) =>
    schemeSigner(apk, {
      privateKey: key.privateKey,
      certificates: [key.certificate],
      ...overrides,
    });
  /** The v2-only fixture re-signed: v2 by key A, then the given v3 and v3.1 blocks. */
  const build = (
    v3: ((apk: Uint8Array) => Buffer[]) | null,
    v31: ((apk: Uint8Array) => Buffer[]) | null = null,
  ) => {
    let apk = signingFixture('v2-only');
    apk = withPair(apk, SCHEME_V2, schemeBlockValue(signer(apk, a, { scheme: 'v2' })));
    if (v3) apk = withPair(apk, SCHEME_V3, schemeBlockValue(...v3(apk)));
    if (v31) apk = withPair(apk, SCHEME_V31, schemeBlockValue(...v31(apk)));
    return apk;
  };
  const verify = (apk: Uint8Array) => verifyApkSignatures(apk, { minSdk: 24, targetSdk: 35 });
  const rotationMinSdk = (sdk: number) => {
    const value = Buffer.alloc(4);
    value.writeUInt32LE(sdk);
    return [ROTATION_MIN_SDK_ATTRIBUTE, value] as [number, Uint8Array];
  };
  const proof = (...levels: (typeof keys)[0][]): [number, Uint8Array] => [
    PROOF_OF_ROTATION_ATTRIBUTE,
    lineageValue(levels.map((key) => ({ ...key }))),
  ];
  const summary = (apk: Uint8Array) =>
    verify(apk).views.map(({ fromSdk, toSdk, scheme }) => `${scheme} ${fromSdk}-${toSdk}`);

  test('a three-key rotation A→B→C: v2 phones see A, v3 phones C', () => {
    const apk = build((apk) => [signer(apk, c, { minSdk: 28, attributes: [proof(a, b, c)] })]);
    expect(summary(apk)).toEqual(['v2 24-27', `v3 28-${0x7fffffff}`]);
    expect(verify(apk).views[1].lineage).toHaveLength(3);
  });

  test.each<[string, () => Uint8Array, RegExp]>([
    [
      // apksigner 31 verifies it at --min-sdk-version 24 (it judges v3 there only), and refuses
      // it at 33; Android 12L (API 32) finds no v3 signer for itself.
      'a v3 signer for API 28-31 alone, where none serves API 32 up',
      () => build((apk) => [signer(apk, a, { minSdk: 28, maxSdk: 31 })]),
      /No v3 signer is for API 32, and Android 32 checks v3 first$/,
    ],
    [
      'a lineage that ends in another certificate than the signer’s',
      () => build((apk) => [signer(apk, c, { minSdk: 28, attributes: [proof(a, b)] })]),
      /The v3 signer is not the last certificate of its proof of rotation$/,
    ],
    [
      'a v3 signer naming the v3.1 block’s start, with no v3.1 block',
      () => build((apk) => [signer(apk, a, { minSdk: 28, attributes: [rotationMinSdk(33)] })]),
      /says a v3\.1 signature serves API 33 up, and the APK has none: it has been removed$/,
    ],
    [
      'a v3.1 block that starts elsewhere than the v3 signer says',
      () =>
        build(
          (apk) => [signer(apk, a, { minSdk: 28, attributes: [rotationMinSdk(34)] })],
          (apk) => [signer(apk, b, { minSdk: 33, attributes: [proof(a, b)] })],
        ),
      /says the v3\.1 signers serve API 34 up, but they start at API 33$/,
    ],
    [
      'a v3.1 signer claiming API 28',
      () =>
        build(
          (apk) => [signer(apk, a, { minSdk: 28 })],
          (apk) => [signer(apk, b, { minSdk: 28, attributes: [proof(a, b)] })],
        ),
      /A v3\.1 signer claims API 28, but only Android 13 \(API 33\) and later read v3\.1$/,
    ],
    [
      'two v3.1 signers for API 33',
      () =>
        build(
          (apk) => [signer(apk, a, { minSdk: 28 })],
          (apk) => [
            signer(apk, b, { minSdk: 33, attributes: [proof(a, b)] }),
            signer(apk, c, { minSdk: 33, attributes: [proof(a, c)] }),
          ],
        ),
      /Two v3\.1 signers are for API 33$/,
    ],
  ])('refuses %s', (_case, apk, reason) => {
    expect(() => verify(apk())).toThrow(reason);
  });

  test('a v3.1 block where the v3 signer says it starts is read from there', () => {
    const apk = build(
      (apk) => [signer(apk, a, { minSdk: 28, attributes: [rotationMinSdk(33)] })],
      (apk) => [signer(apk, b, { minSdk: 33, attributes: [proof(a, b)] })],
    );
    expect(summary(apk)).toEqual(['v2 24-27', 'v3 28-32', `v3.1 33-${0x7fffffff}`]);
  });

  test.each<[string, () => Uint8Array, string[]]>([
    [
      'a v3 signer for API 28 alone, then one from 29',
      () =>
        build((apk) => [
          signer(apk, a, { minSdk: 28, maxSdk: 28 }),
          signer(apk, a, { minSdk: 29 }),
        ]),
      ['v2 24-27', `v3 28-${0x7fffffff}`],
    ],
    [
      'v3 signers rotating at API 30, the later one vouched for by the earlier',
      () =>
        build((apk) => [
          signer(apk, a, { minSdk: 28, maxSdk: 29 }),
          signer(apk, b, { minSdk: 30, attributes: [proof(a, b)] }),
        ]),
      ['v2 24-27', 'v3 28-29', `v3 30-${0x7fffffff}`],
    ],
    [
      'v3.1 signers in two ranges, the first where the v3 signer says',
      () =>
        build(
          (apk) => [signer(apk, a, { minSdk: 28, attributes: [rotationMinSdk(33)] })],
          (apk) => [
            signer(apk, b, { minSdk: 33, maxSdk: 34, attributes: [proof(a, b)] }),
            signer(apk, b, { minSdk: 35, attributes: [proof(a, b)] }),
          ],
        ),
      ['v2 24-27', 'v3 28-32', `v3.1 33-${0x7fffffff}`],
    ],
  ])('reads %s', (_case, apk, views) => {
    expect(summary(apk())).toEqual(views);
  });

  test('a signer without a proof of rotation is its own one-level lineage', () => {
    const { views } = verify(build((apk) => [signer(apk, a, { minSdk: 28 })]));
    expect(views.map(({ lineage }) => lineage.length)).toEqual([0, 1]);
  });

  test.each<[string, () => Uint8Array, RegExp]>([
    [
      'a rotation-min-sdk attribute on the second v3 signer, with no v3.1 block',
      () =>
        build((apk) => [
          signer(apk, a, { minSdk: 28, maxSdk: 29 }),
          signer(apk, a, { minSdk: 30, attributes: [rotationMinSdk(33)] }),
        ]),
      /says a v3\.1 signature serves API 33 up, and the APK has none/,
    ],
    [
      'a rotation-min-sdk attribute that is not four bytes',
      () =>
        build((apk) => [
          signer(apk, a, {
            minSdk: 28,
            attributes: [[ROTATION_MIN_SDK_ATTRIBUTE, Buffer.from([33, 0])]],
          }),
        ]),
      /rotation-min-sdk attribute is not one number$/,
    ],
    [
      'two v2 signers and a v3 signer rotated from one of them',
      () => {
        let apk = signingFixture('v2-only');
        apk = withPair(
          apk,
          SCHEME_V2,
          schemeBlockValue(signer(apk, a, { scheme: 'v2' }), signer(apk, b, { scheme: 'v2' })),
        );
        return withPair(
          apk,
          SCHEME_V3,
          schemeBlockValue(signer(apk, c, { minSdk: 28, attributes: [proof(a, c)] })),
        );
      },
      /The v2 signature has 2 signers beside a v3 signature, which allows one$/,
    ],
  ])('refuses %s', (_case, apk, reason) => {
    expect(() => verify(apk())).toThrow(reason);
  });

  // apksigner refuses a v3 signer whose range starts below API 24 ("No supported signatures"):
  // every v2/v3 signature algorithm dates from Android 7.0, so it has none for the levels before.
  test.each([0, 23])('refuses a v3 signer whose range starts at API %i', (start) => {
    const apk = build((apk) => [
      signer(apk, a, { minSdk: start, maxSdk: 27 }),
      signer(apk, a, { minSdk: 28 }),
    ]);
    expect(() => verify(apk)).toThrow(
      new RegExp(
        `signer 1 is for API ${start} up, but no signature algorithm serves below API 24$`,
      ),
    );
  });

  // apksigner refuses it beside a v2 block of API 24-27 ("Multiple APK Signature Scheme v3
  // signatures found for a single platform version") and verifies it from minSdk 28.
  test('refuses the same v3 signer listed twice', () => {
    const apk = build((apk) => {
      const one = signer(apk, a, { minSdk: 28 });
      return [one, one];
    });
    expect(() => verify(apk)).toThrow(/Two v3 signers are for API 28$/);
  });

  test('refuses two v2 signers, even one listed twice, beside a v3 signer', () => {
    let apk = signingFixture('v2-only');
    const one = signer(apk, a, { scheme: 'v2' });
    apk = withPair(apk, SCHEME_V2, schemeBlockValue(one, one));
    apk = withPair(apk, SCHEME_V3, schemeBlockValue(signer(apk, a, { minSdk: 28 })));
    expect(() => verify(apk)).toThrow(
      /^The v2 signature has 2 signers beside a v3 signature, which allows one$/,
    );
    // Below API 24 apksigner counts the JAR signers instead, and phones see one v2 signer.
    const withJar = Buffer.from(signingFixture('ec-p384'));
    const value = readApkLayout(withJar).pairs.get(SCHEME_V2)!;
    const sequence = records(value, 'v2').record();
    const doubled = withPair(
      withJar,
      SCHEME_V2,
      schemeBlockValue(Buffer.from(sequence), Buffer.from(sequence)),
    );
    const { views } = verifyApkSignatures(doubled, { minSdk: 21, targetSdk: 35 });
    expect(views.map(({ scheme, signers }) => [scheme, signers.length])).toEqual([
      ['v1', 1],
      ['v2', 1],
      ['v3', 1],
    ]);
  });

  test('refuses two different v3 signers for one level, even from one start', () => {
    const apk = build((apk) => [
      signer(apk, a, { minSdk: 28 }),
      signer(apk, b, { minSdk: 28, attributes: [proof(a, b)] }),
    ]);
    expect(() => verify(apk)).toThrow(/Two v3 signers are for API 28$/);
  });

  test('a v1-only APK with a target SDK of exactly 30 is refused from API 30', () => {
    expect(() =>
      verifyApkSignatures(signingFixture('v1-only-target-29'), { minSdk: 21, targetSdk: 30 }),
    ).toThrow(/Android 11 \(API 30\) and later refuse a target SDK of 30 without a v2/);
  });

  test('20,000 v3 signers are refused at the cap, before any signature is checked', () => {
    let apk = signingFixture('v2-only');
    const one = signer(apk, a, { minSdk: 28 });
    apk = withPair(apk, SCHEME_V3, schemeBlockValue(...Array(20_000).fill(one)));
    const checks = jest.spyOn(crypto, 'verify');
    try {
      expect(() => verify(apk)).toThrow(/The v3 signature's signers: more than 10$/);
      // The v3 block is read before the v2 one, so no signature at all is checked.
      expect(checks).not.toHaveBeenCalled();
    } finally {
      checks.mockRestore();
    }
  });

  test('the APK is hashed once per digest algorithm, whichever blocks ask', () => {
    const apk = build(
      (apk) => [signer(apk, a, { minSdk: 28, attributes: [rotationMinSdk(33)] })],
      (apk) => [signer(apk, b, { minSdk: 33, attributes: [proof(a, b)] })],
    );
    const digest = jest.spyOn(signingBlock, 'contentDigest');
    try {
      verify(apk);
      expect(digest.mock.calls.map(([, , algorithm]) => algorithm)).toEqual(['sha256']);
    } finally {
      digest.mockRestore();
    }
  });
});

describe('v2 signers as apksigner and phones count them', () => {
  const { privateKey, certificate } = selfSignedCertificate('Corvanel Foundation Test');
  const stripping = (scheme: number): [number, Uint8Array] => {
    const value = Buffer.alloc(4);
    value.writeUInt32LE(scheme);
    return [STRIPPING_PROTECTION_ATTRIBUTE, value];
  };
  const v2Signed = (attributes: [number, Uint8Array][]) => {
    const apk = signingFixture('v2-only');
    return withPair(
      apk,
      SCHEME_V2,
      schemeBlockValue(
        schemeSigner(apk, { scheme: 'v2', privateKey, certificates: [certificate], attributes }),
      ),
    );
  };

  // apksigner refuses a stripping-protection attribute naming scheme 2 in the v2 signer itself
  // ("signed using APK Signature Scheme v2 but no such signature was found"); no signing tool
  // writes one, so it is refused wherever the v2 block is read.
  test('refuses a v2 signer whose stripping protection names scheme 2 itself', () => {
    expect(() =>
      verifyApkSignatures(v2Signed([stripping(2)]), { minSdk: 24, targetSdk: 35 }),
    ).toThrow(
      /^The v2 signature says the APK was also signed with v2, the scheme of the signature itself$/,
    );
  });

  test('reads a stripping-protection attribute naming a scheme Android does not know', () => {
    const { views } = verifyApkSignatures(v2Signed([stripping(0x1234)]), {
      minSdk: 24,
      targetSdk: 35,
    });
    expect(views.map(({ scheme }) => scheme)).toEqual(['v2']);
  });

  // apksigner 31 takes a block whose signers sequence runs past it for no block at all, and
  // verifies the APK by its v3 and JAR signatures; a phone of API 24-27 finds the v2 block,
  // cannot read its signers, and refuses the APK. So the command refuses it.
  test.each([1, 4])('refuses a v2 signers sequence %i bytes longer than its block', (extra) => {
    const apk = Buffer.from(signingFixture('v1-v2-v3'));
    const value = readApkLayout(apk).pairs.get(SCHEME_V2)!;
    const at = value.byteOffset;
    apk.writeUInt32LE(apk.readUInt32LE(at) + extra, at);
    expect(() => verifyApkSignatures(apk, { minSdk: 21, targetSdk: 35 })).toThrow(
      /^The v2 signature's block: cut short$/,
    );
  });

  // Android compares signer sets, so a v2 signer listed twice is the same set as the JAR's.
  test('the same v2 signer listed twice is the JAR signers again, once each', () => {
    let apk = signingFixture('two-signers');
    const sequence = records(readApkLayout(apk).pairs.get(SCHEME_V2)!, 'v2').record();
    const [first] = records(sequence, 'signers').each((signer) => signer, 10);
    const again = Buffer.alloc(4);
    again.writeUInt32LE(first.byteLength);
    apk = withPair(
      apk,
      SCHEME_V2,
      schemeBlockValue(Buffer.concat([again, first]), Buffer.from(sequence)),
    );
    const { views } = verifyApkSignatures(apk, { minSdk: 21, targetSdk: 35 });
    expect(views.map(({ scheme, signers }) => [scheme, signers.length])).toEqual([
      ['v1', 2],
      ['v2', 2],
    ]);
  });
});
