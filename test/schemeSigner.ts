// Writes v2/v3-format signers (v3.1 blocks, RSA-PSS, forged and hostile ones) for the signing
// fixtures and tests, where the build tools cannot: any of the schemes' RSA, ECDSA and DSA
// algorithms, content digests computed for the APK as it is.
import { constants, createPrivateKey, createPublicKey, sign } from 'node:crypto';
import type { KeyObject } from 'node:crypto';

import { contentDigest, readApkLayout } from '../scripts/release/signingBlock';
import { withSigningBlock } from './releaseFixtures';

function u32(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value >>> 0);
  return bytes;
}
const prefixed = (...parts: Uint8Array[]) => {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.byteLength), body]);
};

export interface SignerOptions {
  /** v2 signers have no SDK range; v3 and v3.1 ones do. */
  scheme?: 'v2' | 'v3';
  /** A key object, or a PEM or DER (PKCS#8) private key. */
  privateKey: KeyObject | string | Buffer;
  /** DER certificates, the signing certificate first. */
  certificates: Uint8Array[];
  minSdk?: number;
  maxSdk?: number;
  attributes?: [number, Uint8Array][];
  /** The signature algorithm ID to name; by default RSA PKCS#1 or ECDSA with SHA-256. */
  algorithm?: number;
  /** Sign with this key instead (a forgery); the block still names `privateKey`'s public key. */
  signingKey?: KeyObject | string | Buffer;
  /** Further signatures after the first: an algorithm ID, and its signature or one made here. */
  moreSignatures?: [number, Uint8Array | 'sign'][];
  /** The digest records in place of one per signature (each the APK's true digest). */
  digests?: [number, Uint8Array][];
  /** The signer's public key record in place of `privateKey`'s SubjectPublicKeyInfo. */
  publicKey?: Uint8Array;
}

/** The hash each algorithm signs with and its content digest, and RSA-PSS's salt. */
const HASHES: Record<number, { hash: 'sha256' | 'sha512'; pss?: number }> = {
  0x0101: { hash: 'sha256', pss: 32 },
  0x0102: { hash: 'sha512', pss: 64 },
  0x0103: { hash: 'sha256' },
  0x0104: { hash: 'sha512' },
  0x0201: { hash: 'sha256' },
  0x0202: { hash: 'sha512' },
  0x0301: { hash: 'sha256' },
};
const hashOf = (algorithm: number) => HASHES[algorithm]?.hash ?? 'sha256';

/** `data` signed by `key` as the scheme's `algorithm` signs it. */
export function schemeSignature(algorithm: number, data: Uint8Array, key: KeyObject): Buffer {
  const { hash, pss } = HASHES[algorithm] ?? { hash: 'sha256' };
  return sign(
    hash,
    data,
    pss === undefined ? key : { key, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: pss },
  );
}

function keyOf(key: KeyObject | string | Buffer): KeyObject {
  if (!(typeof key === 'string' || Buffer.isBuffer(key))) return key;
  return typeof key === 'string'
    ? createPrivateKey(key)
    : createPrivateKey({ key, format: 'der', type: 'pkcs8' });
}

/** One v3-format signer over `apk`'s contents, as they stand (its block may change around it). */
export function schemeSigner(apk: Uint8Array, options: SignerOptions): Buffer {
  const key = keyOf(options.privateKey);
  const ec = key.asymmetricKeyType === 'ec';
  const algorithm = options.algorithm ?? (ec ? 0x0201 : 0x0103);
  const layout = readApkLayout(apk);
  const more = options.moreSignatures ?? [];
  const digests =
    options.digests ??
    [algorithm, ...more.map(([id]) => id)].map((id): [number, Uint8Array] => [
      id,
      contentDigest(apk, layout, hashOf(id)),
    ]);
  const range =
    options.scheme === 'v2' ? [] : [u32(options.minSdk ?? 0), u32(options.maxSdk ?? 0x7fffffff)];
  const signedData = Buffer.concat([
    prefixed(...digests.map(([id, value]) => prefixed(u32(id), prefixed(value)))),
    prefixed(...options.certificates.map((certificate) => prefixed(certificate))),
    ...range,
    prefixed(...(options.attributes ?? []).map(([id, value]) => prefixed(u32(id), value))),
  ]);
  const signingKey = keyOf(options.signingKey ?? options.privateKey);
  const signatures: [number, Uint8Array][] = [
    [algorithm, schemeSignature(algorithm, signedData, signingKey)],
    ...more.map(([id, value]): [number, Uint8Array] => [
      id,
      value === 'sign' ? schemeSignature(id, signedData, signingKey) : value,
    ]),
  ];
  const publicKey =
    options.publicKey ?? createPublicKey(key).export({ format: 'der', type: 'spki' });
  return prefixed(
    prefixed(signedData),
    ...range,
    prefixed(...signatures.map(([id, value]) => prefixed(u32(id), prefixed(value)))),
    prefixed(publicKey),
  );
}

/** A scheme block value: the sequence of the given signers (each already length-prefixed). */
export function schemeBlockValue(...signers: Buffer[]): Buffer {
  return prefixed(...signers);
}

/** `apk` with its signing block's pair `id` set to `value`, the other pairs kept. */
export function withPair(apk: Uint8Array, id: number, value: Uint8Array): Uint8Array {
  const pairs = [...readApkLayout(apk).pairs].filter(([existing]) => existing !== id);
  return withSigningBlock(apk.slice(), [...pairs, [id, value]]);
}

export interface LineageLevel {
  privateKey: KeyObject | string | Buffer;
  /** The record of its certificate (DER, unless a test spoils it). */
  certificate: Uint8Array;
  /** The algorithm this level's key signs the next level with (0 for the last). */
  algorithm?: number;
  /** The algorithm the level names as the one that signed it; by default the previous level's. */
  signedWith?: number;
  /** Sign the level with this key in place of the previous level's (a forgery). */
  signingKey?: KeyObject | string | Buffer;
}

/**
 * A proof of rotation as apksigner's `rotate` writes it: version 1, then each level oldest
 * first, its certificate and the algorithm that signed it, signed by the key before it.
 */
export function lineageValue(levels: LineageLevel[]): Buffer {
  const nodes = levels.map((level, i) => {
    const previous = levels[i - 1];
    const signedWith = level.signedWith ?? (previous ? (previous.algorithm ?? 0x0201) : 0);
    const signedData = Buffer.concat([prefixed(level.certificate), u32(signedWith)]);
    const signer = level.signingKey ?? previous?.privateKey;
    const signature = signer
      ? schemeSignature(signedWith, signedData, keyOf(signer))
      : Buffer.alloc(0);
    const algorithm = i === levels.length - 1 ? 0 : (level.algorithm ?? 0x0201);
    return prefixed(prefixed(signedData), u32(0x17), u32(algorithm), prefixed(signature));
  });
  return Buffer.concat([u32(1), ...nodes]);
}
