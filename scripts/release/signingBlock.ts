// The APK Signing Block: where it sits between the entries and the central directory, its
// ID-value pairs, and the content digests its v2/v3 signatures cover.
import { createHash } from 'node:crypto';

import { bytesSource } from '../../src/services/installer/apk/byteSource';
import { findCentralDirectory } from '../../src/services/installer/apk/zipEntry';

const BLOCK_MAGIC = 'APK Sig Block 42';
const FOOTER_SIZE = 24; // size (8) + magic (16)
const END_RECORD_SIGNATURE = 0x06054b50;
const END_RECORD_DIRECTORY_OFFSET = 16;
const CHUNK_SIZE = 1024 * 1024;

/** A signature that cannot be read, or that does not verify. */
export class SignatureError extends Error {
  override readonly name = 'SignatureError';
}

/**
 * A signature Android may accept but the command refuses on purpose: what phones would then
 * see as the signer is not what the command could publish, or it costs more than any signing
 * tool's output (the list is in docs/publishing.md).
 */
export class StricterRefusal extends SignatureError {}

export interface ApkLayout {
  /** Where the entries end: the signing block's start, or the directory's without a block. */
  entriesEnd: number;
  directoryOffset: number;
  endRecordOffset: number;
  /** The block's ID-value pairs, empty when the APK has no block. */
  pairs: Map<number, Uint8Array>;
}

/** Where the APK's parts are, and its signing block's pairs. */
export function readApkLayout(apk: Uint8Array): ApkLayout {
  const directory = findCentralDirectory(bytesSource(apk));
  const endRecordOffset = directory.offset + directory.size;
  const view = new DataView(apk.buffer, apk.byteOffset, apk.byteLength);
  // The signatures cover the end record at the directory's end: nothing may sit between them.
  if (
    endRecordOffset + 22 > apk.byteLength ||
    view.getUint32(endRecordOffset, true) !== END_RECORD_SIGNATURE
  ) {
    throw new SignatureError('The central directory is not followed by its end record');
  }
  const layout: ApkLayout = {
    entriesEnd: directory.offset,
    directoryOffset: directory.offset,
    endRecordOffset,
    pairs: new Map(),
  };
  const footer = directory.offset - FOOTER_SIZE;
  if (footer < 0) return layout;
  const magic = Buffer.from(apk.subarray(footer + 8, directory.offset)).toString('latin1');
  if (magic !== BLOCK_MAGIC) return layout;
  const size = view.getBigUint64(footer, true);
  if (size < FOOTER_SIZE || size > BigInt(directory.offset - 8)) {
    throw new SignatureError('The APK Signing Block does not fit');
  }
  const start = directory.offset - Number(size) - 8;
  if (view.getBigUint64(start, true) !== size) {
    throw new SignatureError('The APK Signing Block sizes disagree');
  }
  for (let at = start + 8; at < footer;) {
    if (at + 8 > footer) throw new SignatureError('An APK Signing Block entry does not fit');
    const length = view.getBigUint64(at, true);
    if (length < 4n || length > BigInt(footer - at - 8)) {
      throw new SignatureError('An APK Signing Block entry does not fit');
    }
    const id = view.getUint32(at + 8, true);
    if (layout.pairs.has(id)) {
      throw new SignatureError(`The APK Signing Block has two entries of ID 0x${id.toString(16)}`);
    }
    layout.pairs.set(id, apk.subarray(at + 12, at + 8 + Number(length)));
    at += 8 + Number(length);
  }
  layout.entriesEnd = start;
  return layout;
}

export type ContentDigest = 'sha256' | 'sha512';

/**
 * The digest a v2/v3 signature covers: each 1 MiB chunk of the entries, the central directory
 * and the end record (its directory offset replaced by the signing block's) hashed on its own,
 * then those hashes hashed together.
 */
export function contentDigest(
  apk: Uint8Array,
  layout: ApkLayout,
  algorithm: ContentDigest,
): Buffer {
  const endRecord = Buffer.from(apk.subarray(layout.endRecordOffset));
  endRecord.writeUInt32LE(layout.entriesEnd, END_RECORD_DIRECTORY_OFFSET);
  const sections = [
    apk.subarray(0, layout.entriesEnd),
    apk.subarray(layout.directoryOffset, layout.endRecordOffset),
    endRecord,
  ];
  const chunkDigests: Buffer[] = [];
  for (const section of sections) {
    for (let at = 0; at < section.byteLength; at += CHUNK_SIZE) {
      const chunk = section.subarray(at, at + CHUNK_SIZE);
      const prefix = Buffer.alloc(5);
      prefix[0] = 0xa5;
      prefix.writeUInt32LE(chunk.byteLength, 1);
      chunkDigests.push(createHash(algorithm).update(prefix).update(chunk).digest());
    }
  }
  const prefix = Buffer.alloc(5);
  prefix[0] = 0x5a;
  prefix.writeUInt32LE(chunkDigests.length, 1);
  const top = createHash(algorithm).update(prefix);
  for (const digest of chunkDigests) top.update(digest);
  return top.digest();
}
