// The certificates an APK is signed with: those of its APK Signing Block (schemes v3 and v2),
// and those of the JAR signature's PKCS#7 files under META-INF (scheme v1).
import { unzipSync } from 'fflate';

import { bytesSource } from '../../src/services/installer/apk/byteSource';
import { findCentralDirectory } from '../../src/services/installer/apk/zipEntry';

const BLOCK_MAGIC = 'APK Sig Block 42';
const FOOTER_SIZE = 24; // size (8) + magic (16)
export const SCHEME_V2 = 0x7109871a;
export const SCHEME_V3 = 0xf05368c0;
const V1_SIGNATURE_FILE = /^META-INF\/[^/]+\.(RSA|DSA|EC)$/i;

/** A file whose signature cannot be read. */
export class SignatureFormatError extends Error {
  override readonly name = 'SignatureFormatError';
}

export interface ApkSigners {
  /** The signers' certificates (DER) of the signing block, by scheme; empty when absent. */
  v3: Uint8Array[];
  v2: Uint8Array[];
  /** Every certificate of the META-INF signature files. */
  v1: Uint8Array[];
}

/** u32-length-prefixed records, one after another, filling `bytes`. */
function lengthPrefixed(bytes: Uint8Array, what: string): Uint8Array[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const records: Uint8Array[] = [];
  for (let at = 0; at < bytes.byteLength;) {
    if (at + 4 > bytes.byteLength) throw new SignatureFormatError(`${what}: cut short`);
    const length = view.getUint32(at, true);
    if (at + 4 + length > bytes.byteLength) throw new SignatureFormatError(`${what}: cut short`);
    records.push(bytes.subarray(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return records;
}

/** The one length-prefixed record at the start of `bytes`, and what follows it. */
function firstRecord(bytes: Uint8Array, what: string): [Uint8Array, Uint8Array] {
  if (bytes.byteLength < 4) throw new SignatureFormatError(`${what}: cut short`);
  const length = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, true);
  if (4 + length > bytes.byteLength) throw new SignatureFormatError(`${what}: cut short`);
  return [bytes.subarray(4, 4 + length), bytes.subarray(4 + length)];
}

/** The ID-value pairs of the APK Signing Block, or none when the APK has no such block. */
function signingBlockPairs(apk: Uint8Array): Map<number, Uint8Array> {
  const pairs = new Map<number, Uint8Array>();
  const { offset: directoryOffset } = findCentralDirectory(bytesSource(apk));
  const footer = directoryOffset - FOOTER_SIZE;
  if (footer < 0) return pairs;
  const magic = Buffer.from(apk.subarray(footer + 8, directoryOffset)).toString('latin1');
  if (magic !== BLOCK_MAGIC) return pairs;
  const view = new DataView(apk.buffer, apk.byteOffset, apk.byteLength);
  const size = Number(view.getBigUint64(footer, true));
  const start = directoryOffset - size - 8;
  if (start < 0 || Number(view.getBigUint64(start, true)) !== size) {
    throw new SignatureFormatError('The APK Signing Block does not fit');
  }
  for (let at = start + 8; at < footer;) {
    const length = Number(view.getBigUint64(at, true));
    if (length < 4 || at + 8 + length > footer) {
      throw new SignatureFormatError('An APK Signing Block entry does not fit');
    }
    pairs.set(view.getUint32(at + 8, true), apk.subarray(at + 12, at + 8 + length));
    at += 8 + length;
  }
  return pairs;
}

/** Each signer's certificates in a v2 or v3 block: signed data starts with digests, then them. */
function blockCertificates(value: Uint8Array | undefined, scheme: string): Uint8Array[] {
  if (!value) return [];
  const [signers] = firstRecord(value, scheme);
  return lengthPrefixed(signers, scheme).flatMap((signer) => {
    const [signedData] = firstRecord(signer, `${scheme} signer`);
    const [, afterDigests] = firstRecord(signedData, `${scheme} digests`);
    const [certificates] = firstRecord(afterDigests, `${scheme} certificates`);
    return lengthPrefixed(certificates, `${scheme} certificates`);
  });
}

interface Der {
  tag: number;
  /** The whole element, header included. */
  whole: Uint8Array;
  content: Uint8Array;
}

function readDer(bytes: Uint8Array, at: number): Der {
  const fail = () => new SignatureFormatError('A PKCS#7 signature file is not DER');
  if (at + 2 > bytes.byteLength) throw fail();
  const tag = bytes[at];
  let length = bytes[at + 1];
  let header = 2;
  if (length & 0x80) {
    const octets = length & 0x7f;
    if (octets === 0 || octets > 4 || at + 2 + octets > bytes.byteLength) throw fail();
    length = 0;
    for (let i = 0; i < octets; i++) length = length * 256 + bytes[at + 2 + i];
    header += octets;
  }
  if (at + header + length > bytes.byteLength) throw fail();
  return {
    tag,
    whole: bytes.subarray(at, at + header + length),
    content: bytes.subarray(at + header, at + header + length),
  };
}

function derChildren(content: Uint8Array): Der[] {
  const children: Der[] = [];
  for (let at = 0; at < content.byteLength;) {
    const child = readDer(content, at);
    children.push(child);
    at += child.whole.byteLength;
  }
  return children;
}

const SEQUENCE = 0x30;
const CONTEXT_0 = 0xa0;

/** The certificates of a PKCS#7 SignedData: ContentInfo { oid, [0] SignedData { …, [0] certs } }. */
export function pkcs7Certificates(file: Uint8Array): Uint8Array[] {
  const contentInfo = readDer(file, 0);
  const [, explicit] = derChildren(contentInfo.content);
  if (contentInfo.tag !== SEQUENCE || explicit?.tag !== CONTEXT_0) {
    throw new SignatureFormatError('A PKCS#7 signature file holds no signed data');
  }
  const [signedData] = derChildren(explicit.content);
  if (signedData?.tag !== SEQUENCE) {
    throw new SignatureFormatError('A PKCS#7 signature file holds no signed data');
  }
  // version, digest algorithms, content info, then the optional [0] certificates.
  const certificates = derChildren(signedData.content)
    .slice(3)
    .find((child) => child.tag === CONTEXT_0);
  return certificates ? derChildren(certificates.content).map((child) => child.whole) : [];
}

/** Every signing certificate the APK carries, by scheme. */
export function readApkSigners(apk: Uint8Array): ApkSigners {
  const pairs = signingBlockPairs(apk);
  const signatureFiles = unzipSync(apk, { filter: (file) => V1_SIGNATURE_FILE.test(file.name) });
  return {
    v3: blockCertificates(pairs.get(SCHEME_V3), 'v3 signature'),
    v2: blockCertificates(pairs.get(SCHEME_V2), 'v2 signature'),
    v1: Object.values(signatureFiles).flatMap(pkcs7Certificates),
  };
}
