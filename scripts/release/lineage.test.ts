// Proofs of rotation as a signing tool or an attacker can write them.
import { X509Certificate } from 'node:crypto';

import { lineageValue } from '../../test/schemeSigner';
import type { LineageLevel } from '../../test/schemeSigner';
import { selfSignedCertificate } from '../../test/selfSignedCertificate';
import { verifyLineage } from './lineage';
import { LIMITS } from './schemeBlock';

const [a, b, c] = ['Key A', 'Key B', 'Key C'].map((name) =>
  selfSignedCertificate(`Corvanel Foundation ${name}`),
);
const many = Array.from({ length: LIMITS.lineageLevels + 1 }, (_, i) =>
  selfSignedCertificate(`Key ${i}`),
);
const level = (key: typeof a, overrides: Partial<LineageLevel> = {}): LineageLevel => ({
  ...key,
  ...overrides,
});
const fingerprintOf = (key: typeof a) => new X509Certificate(key.certificate).fingerprint256;

test('a three-key lineage A→B→C is read oldest first, each key vouched for by the one before', () => {
  const lineage = verifyLineage(lineageValue([level(a), level(b), level(c)]), 'v3');
  expect(lineage.map((certificate) => certificate.fingerprint256)).toEqual(
    [a, b, c].map(fingerprintOf),
  );
});

test.each<[string, LineageLevel[], RegExp]>([
  [
    'a level naming another algorithm than the previous level declared',
    // B's level says A signed it with ECDSA-SHA512 (and A did), where A's level declared SHA-256.
    [level(a), level(b, { signedWith: 0x0202 })],
    /level 2 names algorithm 0x0202, not 0x0201$/,
  ],
  [
    'a level the previous key did not sign',
    [level(a), level(b, { signingKey: c.privateKey })],
    /at level 2: the signature does not verify$/,
  ],
  ['a certificate twice', [level(a), level(b), level(a)], /a certificate appears twice$/],
  [
    'a level signed in an algorithm Android does not know',
    [level(a, { algorithm: 0x0999 }), level(b)],
    /at level 2: unknown signature algorithm 0x0999$/,
  ],
  [
    'a certificate record with bytes after the DER',
    [level(a), level(b, { certificate: Buffer.concat([b.certificate, Buffer.from([0])]) })],
    /not exactly one DER certificate: 1 bytes follow/,
  ],
  [
    'a level naming an algorithm that does not fit the key before it',
    [level(a, { algorithm: 0x0103 }), level(b)],
    /a ec key for algorithm 0x0103$/,
  ],
  [
    `more than ${LIMITS.lineageLevels} levels`,
    many.map((key) => level(key)),
    /proof of rotation: more than 32$/,
  ],
])('refuses %s', (_case, levels, reason) => {
  expect(() => verifyLineage(lineageValue(levels), 'v3')).toThrow(reason);
});

test('an empty lineage is refused', () => {
  expect(() => verifyLineage(lineageValue([]), 'v3')).toThrow(/proof of rotation is empty$/);
});
