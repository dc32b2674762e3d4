// Writes v3-format signers (v3.1 blocks and forged ones) for the signing fixtures, where the
// build tools cannot: ECDSA or RSA over SHA-256, content digests computed for the APK as it is.
import { createPrivateKey, createPublicKey, sign } from 'node:crypto';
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
  const digest = contentDigest(apk, readApkLayout(apk), 'sha256');
  const range =
    options.scheme === 'v2' ? [] : [u32(options.minSdk ?? 0), u32(options.maxSdk ?? 0x7fffffff)];
  const signedData = Buffer.concat([
    prefixed(prefixed(u32(algorithm), prefixed(digest))),
    prefixed(...options.certificates.map((certificate) => prefixed(certificate))),
    ...range,
    prefixed(...(options.attributes ?? []).map(([id, value]) => prefixed(u32(id), value))),
  ]);
  const signature = sign('sha256', signedData, keyOf(options.signingKey ?? options.privateKey));
  const publicKey = createPublicKey(key).export({ format: 'der', type: 'spki' });
  return prefixed(
    prefixed(signedData),
    ...range,
    prefixed(prefixed(u32(algorithm), prefixed(signature))),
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
