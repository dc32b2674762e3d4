// The v2, v3 and v3.1 signers as a hostile signing tool can write them, each against what
// Android and apksigner make of it.
import crypto, { createHash, generateKeyPairSync } from 'node:crypto';

import { schemeBlockValue, schemeSigner, withPair } from '../../test/schemeSigner';
import type { SignerOptions } from '../../test/schemeSigner';
import { der, selfSignedCertificate } from '../../test/selfSignedCertificate';
import { signingFixture } from '../../test/signingFixtures';
import {
  LIMITS,
  SCHEME_V2,
  SCHEME_V3,
  SCHEME_V31,
  RecordCertificate,
  readCertificate,
  records,
  verifySchemeBlock,
} from './schemeBlock';
import * as signingBlock from './signingBlock';
import { readApkLayout } from './signingBlock';

const { privateKey, certificate } = selfSignedCertificate('Corvanel Foundation Test');
const DER = Buffer.from(certificate);
const base = () => signingFixture('v2-only');

const SCHEMES = [
  ['v2', SCHEME_V2, {}],
  ['v3', SCHEME_V3, { minSdk: 28 }],
  ['v3.1', SCHEME_V31, { minSdk: 33 }],
] as const;

/** The APK with `scheme`'s block holding the given signers, and that block's verdict. */
function verifyWith(scheme: number, ...signers: Partial<SignerOptions>[]) {
  let apk = base();
  const options = (overrides: Partial<SignerOptions>): SignerOptions => ({
    scheme: scheme === SCHEME_V2 ? 'v2' : 'v3',
    privateKey,
    certificates: [DER],
    ...overrides,
  });
  apk = withPair(
    apk,
    scheme,
    schemeBlockValue(...signers.map((o) => schemeSigner(apk, options(o)))),
  );
  return verifySchemeBlock(apk, readApkLayout(apk), scheme);
}

const v2 = (...signers: Partial<SignerOptions>[]) => verifyWith(SCHEME_V2, ...signers);

const sha256 = (bytes: Uint8Array) =>
  createHash('sha256')
    .update(bytes)
    .digest('hex')
    .toUpperCase()
    .replace(/(..)(?!$)/g, '$1:');

/** The certificate's outer length written with two more octets than it needs. */
function longerLength(der: Buffer): Buffer {
  const octets = der[1] & 0x7f;
  return Buffer.concat([Buffer.from([0x30, 0x80 | (octets + 2), 0, 0]), der.subarray(2)]);
}
const pem = (der: Buffer) =>
  Buffer.from(
    `-----BEGIN CERTIFICATE-----\n${der.toString('base64')}\n-----END CERTIFICATE-----\n`,
  );

describe('certificates as the record holds them', () => {
  // apksigner verifies all three and reports the digest of the whole record, not of the DER
  // inside it (recorded for the fixtures v2-cert-*): a fingerprint taken from the parsed
  // certificate would be one no phone compares.
  const RECORDS: [string, Buffer, RegExp][] = [
    ['DER and two trailing bytes', Buffer.concat([DER, Buffer.from([0, 0])]), /2 bytes follow/],
    ['an outer length longer than the DER needs', longerLength(DER), /shortest form/],
    ['the certificate as PEM text', pem(DER), /does not start a SEQUENCE/],
    ['a certificate cut short', DER.subarray(0, DER.length - 1), /runs past its record/],
  ];

  test.each(
    SCHEMES.flatMap(([name, id, range]) => RECORDS.map((c) => [name, ...c, id, range] as const)),
  )('%s refuses %s', (_scheme, _case, record, reason, id, range) => {
    expect(() => verifyWith(id, { ...range, certificates: [record] })).toThrow(reason);
  });

  test('a further certificate of the chain is held to the same rule', () => {
    expect(() => v2({ certificates: [DER, Buffer.concat([DER, Buffer.from([0])])] })).toThrow(
      /not exactly one DER certificate: 1 bytes follow/,
    );
  });

  test('the fingerprint is the record’s own, and so is the certificate’s raw form', () => {
    const [signer] = v2({})!;
    expect(signer.certificates[0].fingerprint256).toBe(sha256(DER));
    expect(Buffer.compare(signer.certificates[0].raw, DER)).toBe(0);
  });

  test('Node alone would read the record with trailing bytes as the DER certificate', () => {
    // What the fingerprint was once taken from: the parsed certificate, blind to the bytes after.
    const trailing = Buffer.concat([DER, Buffer.from([0, 0])]);
    expect(new crypto.X509Certificate(trailing).fingerprint256).toBe(sha256(DER));
    expect(sha256(trailing)).not.toBe(sha256(DER));
    expect(() => readCertificate(trailing)).toThrow(/2 bytes follow/);
  });
});

describe('which signature Android checks', () => {
  const garbage = Buffer.alloc(72, 7);

  test('an algorithm Android does not know, beside one it does, is skipped (apksigner: a warning)', () => {
    expect(v2({ moreSignatures: [[0x0999, garbage]] })).toHaveLength(1);
  });

  test('the strongest is the one checked: a broken SHA-256 signature beside a good SHA-512 one', () => {
    // apksigner verifies this one; the reverse below it refuses.
    expect(v2({ algorithm: 0x0202, moreSignatures: [[0x0201, garbage]] })).toHaveLength(1);
  });

  test.each<[string, Partial<SignerOptions>, RegExp]>([
    [
      'a broken SHA-512 signature beside a good SHA-256 one',
      { algorithm: 0x0201, moreSignatures: [[0x0202, garbage]] },
      /the signature does not verify$/,
    ],
    [
      'only algorithms Android does not know',
      { algorithm: 0x0999 },
      /has no signature in an algorithm Android knows$/,
    ],
    ['signed data with no digests', { digests: [] }, /digests and signatures name different/],
    [
      'a digest for another algorithm than the signature',
      { digests: [[0x0202, Buffer.alloc(64)]] },
      /digests and signatures name different/,
    ],
    [
      'a wrong digest of the checked algorithm',
      { digests: [[0x0201, Buffer.alloc(32)]] },
      /do not match its sha256 digest$/,
    ],
    // apksigner: "Malformed public key" (it reads the EC key as a DSA one).
    ['an EC signature labelled DSA', { algorithm: 0x0301 }, /a ec key for algorithm 0x0301$/],
    [
      'a signature by another key over the real certificate',
      { signingKey: generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey },
      /the signature does not verify$/,
    ],
    [
      'a public key record other than the certificate’s',
      {
        publicKey: generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({
          format: 'der',
          type: 'spki',
        }),
      },
      /its public key is not its certificate's$/,
    ],
    ['no certificate', { certificates: [] }, /has no certificate$/],
  ])('refuses %s', (_case, signer, reason) => {
    expect(() => v2(signer)).toThrow(reason);
  });

  test('an Ed25519 key (Node cannot verify the schemes’ algorithms with it) is refused', () => {
    const ed = generateKeyPairSync('ed25519');
    const key = ed.publicKey.export({ format: 'der', type: 'spki' });
    expect(() => v2({ publicKey: key })).toThrow(/public key is not its certificate's|ed25519/);
  });

  test('a verify that throws is a refusal, never a pass', () => {
    const spy = jest.spyOn(crypto, 'verify').mockImplementation(() => {
      throw new Error('unsupported');
    });
    try {
      expect(() => v2({})).toThrow(/the signature does not verify$/);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('RSA signatures', () => {
  const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });

  const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const cert = rsaCertificate(rsa);

  test.each([
    ['RSA-PSS with SHA-256', 0x0101],
    ['RSA-PSS with SHA-512', 0x0102],
    ['RSA PKCS#1 with SHA-256', 0x0103],
    ['RSA PKCS#1 with SHA-512', 0x0104],
  ])('%s verifies, and not when made by another key', (_name, algorithm) => {
    const signer = { privateKey: rsa.privateKey, certificates: [cert], algorithm };
    expect(v2(signer)).toHaveLength(1);
    expect(() => v2({ ...signer, signingKey: other.privateKey })).toThrow(
      /the signature does not verify$/,
    );
  });

  test('a PKCS#1 signature labelled RSA-PSS is refused: the padding is part of the algorithm', () => {
    const apk = base();
    const signer = schemeSigner(apk, {
      scheme: 'v2',
      privateKey: rsa.privateKey,
      certificates: [cert],
      algorithm: 0x0103,
    });
    // The signer: [length][signed data: [digests: [digest: [length][algorithm]…]…]…][signatures…].
    const labelled = Buffer.from(signer);
    labelled.writeUInt32LE(0x0101, 16);
    const signaturesAt = 8 + labelled.readUInt32LE(4);
    labelled.writeUInt32LE(0x0101, signaturesAt + 8);
    const spoiled = withPair(apk, SCHEME_V2, schemeBlockValue(labelled));
    expect(() => verifySchemeBlock(spoiled, readApkLayout(spoiled), SCHEME_V2)).toThrow(
      /signature does not verify$/,
    );
  });
});

describe('counts', () => {
  test('zero signers are refused', () => {
    const apk = withPair(base(), SCHEME_V2, schemeBlockValue());
    expect(() => verifySchemeBlock(apk, readApkLayout(apk), SCHEME_V2)).toThrow(
      /The v2 signature has no signers$/,
    );
  });

  test('a signer with no signatures is refused, however real its certificate', () => {
    const apk = base();
    const signer = schemeSigner(apk, { scheme: 'v2', privateKey, certificates: [DER] });
    // The signer's records: signed data, signatures, public key. Empty the signatures.
    const signedDataLength = signer.readUInt32LE(4);
    const signaturesAt = 8 + signedDataLength;
    const signaturesLength = signer.readUInt32LE(signaturesAt);
    const body = Buffer.concat([
      signer.subarray(4, signaturesAt),
      Buffer.alloc(4),
      signer.subarray(signaturesAt + 4 + signaturesLength),
    ]);
    const lengthPrefix = Buffer.alloc(4);
    lengthPrefix.writeUInt32LE(body.length);
    const spoiled = withPair(apk, SCHEME_V2, schemeBlockValue(Buffer.concat([lengthPrefix, body])));
    expect(() => verifySchemeBlock(spoiled, readApkLayout(spoiled), SCHEME_V2)).toThrow(
      /has no signatures$/,
    );
  });

  test(`more than ${LIMITS.signers} signers are refused before any is checked`, () => {
    const apk = base();
    const one = schemeSigner(apk, { scheme: 'v2', privateKey, certificates: [DER] });
    const spoiled = withPair(
      apk,
      SCHEME_V2,
      schemeBlockValue(...Array(LIMITS.signers + 1).fill(one)),
    );
    const verify = jest.spyOn(crypto, 'verify');
    try {
      expect(() => verifySchemeBlock(spoiled, readApkLayout(spoiled), SCHEME_V2)).toThrow(
        /signers: more than 10$/,
      );
      expect(verify).not.toHaveBeenCalled();
    } finally {
      verify.mockRestore();
    }
  });

  test.each<[string, Partial<SignerOptions>, RegExp]>([
    [
      'signatures',
      { moreSignatures: Array(LIMITS.signaturesPerSigner).fill([0x0999, Buffer.alloc(1)]) },
      /signatures: more than 16$/,
    ],
    [
      'certificates',
      { certificates: Array(LIMITS.certificatesPerSigner + 1).fill(DER) },
      /certificates: more than 16$/,
    ],
  ])('more than the most %s a signer may carry are refused', (_what, signer, reason) => {
    expect(() => v2(signer)).toThrow(reason);
  });

  test('the content digest is computed once for all signers', () => {
    const apk = base();
    const one = schemeSigner(apk, { scheme: 'v2', privateKey, certificates: [DER] });
    const signed = withPair(apk, SCHEME_V2, schemeBlockValue(...Array(LIMITS.signers).fill(one)));
    const digest = jest.spyOn(signingBlock, 'contentDigest');
    try {
      expect(verifySchemeBlock(signed, readApkLayout(signed), SCHEME_V2)).toHaveLength(10);
      expect(digest).toHaveBeenCalledTimes(1);
    } finally {
      digest.mockRestore();
    }
  });
});

function rsaCertificate({
  privateKey: key,
  publicKey,
}: {
  privateKey: crypto.KeyObject;
  publicKey: crypto.KeyObject;
}): Buffer {
  const sha256WithRsa = der(0x30, Buffer.from('06092a864886f70d01010b0500', 'hex'));
  const name = der(
    0x30,
    der(0x31, der(0x30, Buffer.from('0603550403', 'hex'), der(0x0c, Buffer.from('RSA Test')))),
  );
  const tbs = der(
    0x30,
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, Buffer.from([1])),
    sha256WithRsa,
    name,
    der(0x30, der(0x17, Buffer.from('250101000000Z')), der(0x17, Buffer.from('491231235959Z'))),
    name,
    publicKey.export({ format: 'der', type: 'spki' }),
  );
  const signature = crypto.sign('sha256', tbs, key);
  return der(0x30, tbs, sha256WithRsa, der(0x03, Buffer.from([0]), signature));
}

describe('a certificate record’s outer SEQUENCE', () => {
  const bytes = (...values: number[]) => Buffer.from(values);
  test.each<[string, Buffer, RegExp]>([
    ['nothing', bytes(), /does not start a SEQUENCE$/],
    ['a lone tag', bytes(0x30), /does not start a SEQUENCE$/],
    // Past the length checks, Node refuses what is not a certificate.
    ['an empty SEQUENCE', bytes(0x30, 0x00), /is not a DER X\.509 certificate$/],
    ['a short-form SEQUENCE of a NULL', bytes(0x30, 0x02, 0x05, 0x00), /not a DER X\.509/],
    ['an indefinite length', bytes(0x30, 0x80, 0x00, 0x00), /its length cannot be read$/],
    ['a length in five octets', bytes(0x30, 0x85, 0, 0, 0, 0, 1, 0), /length cannot be read$/],
    ['a length cut short', bytes(0x30, 0x82, 0x01), /its length cannot be read$/],
    [
      'a long form for a short length',
      Buffer.concat([bytes(0x30, 0x81, 0x7f), Buffer.alloc(0x7f)]),
      /its length is not in its shortest form$/,
    ],
    [
      'a long form with a leading zero octet',
      Buffer.concat([bytes(0x30, 0x82, 0x00, 0x80), Buffer.alloc(0x80)]),
      /its length is not in its shortest form$/,
    ],
    [
      'the shortest long form',
      Buffer.concat([bytes(0x30, 0x81, 0x80), Buffer.alloc(0x80)]),
      /is not a DER X\.509 certificate$/,
    ],
  ])('%s', (_case, record, reason) => {
    expect(() => readCertificate(record)).toThrow(reason);
  });

  test('a certificate object made from a record gives the record’s bytes and digests', () => {
    const record = Buffer.concat([DER, Buffer.from([0])]);
    const certificate = new RecordCertificate(record);
    const digest = (name: string) =>
      createHash(name)
        .update(record)
        .digest('hex')
        .toUpperCase()
        .replace(/(..)(?!$)/g, '$1:');
    expect(Buffer.compare(certificate.raw, record)).toBe(0);
    expect([
      certificate.fingerprint,
      certificate.fingerprint256,
      certificate.fingerprint512,
    ]).toEqual([digest('sha1'), digest('sha256'), digest('sha512')]);
  });
});

describe('records', () => {
  test.each<[string, Buffer]>([
    ['a length prefix cut short', Buffer.from([1, 0])],
    ['a record longer than what is left', Buffer.from([3, 0, 0, 0, 1, 2])],
  ])('%s is refused as cut short', (_case, bytes) => {
    expect(() => records(bytes, 'The test record').record()).toThrow(
      /^The test record: cut short$/,
    );
  });

  test('of two SHA-256 signatures the first listed is the one checked', () => {
    // apksigner too: a good PKCS#1 signature, then a broken PSS one, verifies (not the reverse).
    expect(v2({ moreSignatures: [[0x0201, Buffer.alloc(72, 7)]] })).toHaveLength(1);
  });

  test('a signer of several names its place in refusals', () => {
    expect(() => v2({}, { certificates: [] })).toThrow(
      /^The v2 signature's signer 2 has no certificate$/,
    );
  });
});
