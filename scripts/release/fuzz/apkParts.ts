// The parts of an APK the fuzz cuts and joins: the entries, the APK Signing Block's pairs, the
// central directory and its end record, each ZIP entry's records, and the content digest a
// v2/v3 signer signs. Written apart from the release command's own reader, so a fault there
// cannot hide in the mutants it is judged on. Only for well-formed seeds: it trusts them.
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';

export const BLOCK_MAGIC = Buffer.from('APK Sig Block 42', 'latin1');
export const V2 = 0x7109871a;
export const V3 = 0xf05368c0;
export const V31 = 0x1b93ad61;
export const PADDING = 0x42726577;
const END_RECORD = 0x06054b50;
const CENTRAL = 0x02014b50;

export interface Pair {
  id: number;
  value: Buffer;
}

export interface ApkParts {
  /** Everything before the signing block (or the directory, without one). */
  entries: Buffer;
  /** The signing block's pairs, in order; null without a block. */
  pairs: Pair[] | null;
  directory: Buffer;
  endRecord: Buffer;
}

export const u32 = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value >>> 0);
  return bytes;
};
export const u64 = (value: number | bigint) => {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64LE(BigInt.asUintN(64, BigInt(value)));
  return bytes;
};
/** The parts after a 32-bit length of them all. */
export const prefixed = (...parts: Uint8Array[]) => {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.byteLength), body]);
};

function endRecordAt(apk: Buffer): number {
  for (let at = apk.byteLength - 22; at >= Math.max(0, apk.byteLength - 22 - 0xffff); at--) {
    if (apk.readUInt32LE(at) === END_RECORD && at + 22 + apk.readUInt16LE(at + 20) === apk.length) {
      return at;
    }
  }
  throw new Error('no end record');
}

/** A well-formed APK cut into its parts. */
export function splitApk(apk: Uint8Array): ApkParts {
  const bytes = Buffer.from(apk);
  const end = endRecordAt(bytes);
  const directoryOffset = bytes.readUInt32LE(end + 16);
  const directory = bytes.subarray(directoryOffset, end);
  const magic = bytes.subarray(directoryOffset - 16, directoryOffset);
  if (directoryOffset < 32 || !magic.equals(BLOCK_MAGIC)) {
    return {
      entries: bytes.subarray(0, directoryOffset),
      pairs: null,
      directory,
      endRecord: bytes.subarray(end),
    };
  }
  const size = Number(bytes.readBigUInt64LE(directoryOffset - 24));
  const start = directoryOffset - size - 8;
  const pairs: Pair[] = [];
  for (let at = start + 8; at < directoryOffset - 24;) {
    const length = Number(bytes.readBigUInt64LE(at));
    pairs.push({ id: bytes.readUInt32LE(at + 8), value: bytes.subarray(at + 12, at + 8 + length) });
    at += 8 + length;
  }
  return { entries: bytes.subarray(0, start), pairs, directory, endRecord: bytes.subarray(end) };
}

/** The signing block holding `pairs`, each pair's length and the block's sizes as written. */
export function signingBlock(pairs: Pair[]): Buffer {
  const body = Buffer.concat(
    pairs.map(({ id, value }) => Buffer.concat([u64(4 + value.byteLength), u32(id), value])),
  );
  const size = body.byteLength + 24;
  return Buffer.concat([u64(size), body, u64(size), BLOCK_MAGIC]);
}

/** The APK of these parts; the end record's directory offset set to where the directory is. */
export function joinApk(
  parts: ApkParts,
  block = parts.pairs ? signingBlock(parts.pairs) : null,
): Buffer {
  const endRecord = Buffer.from(parts.endRecord);
  const before = Buffer.concat([parts.entries, block ?? Buffer.alloc(0)]);
  endRecord.writeUInt32LE(before.byteLength, 16);
  return Buffer.concat([before, parts.directory, endRecord]);
}

/** One ZIP entry as its records hold it. */
export interface ZipEntry {
  name: string;
  /** Its local header, name, extra field, data and any data descriptor. */
  local: Buffer;
  /** Its central directory record. */
  central: Buffer;
}

/** The entries of a well-formed APK, in their order in the file. */
export function zipEntries(parts: ApkParts): ZipEntry[] {
  const records: { name: string; offset: number; central: Buffer }[] = [];
  for (let at = 0; at + 46 <= parts.directory.byteLength;) {
    const central = parts.directory;
    if (central.readUInt32LE(at) !== CENTRAL) throw new Error('bad central record');
    const length =
      46 +
      central.readUInt16LE(at + 28) +
      central.readUInt16LE(at + 30) +
      central.readUInt16LE(at + 32);
    records.push({
      name: central.toString('utf8', at + 46, at + 46 + central.readUInt16LE(at + 28)),
      offset: central.readUInt32LE(at + 42),
      central: central.subarray(at, at + length),
    });
    at += length;
  }
  const starts = records.map((record) => record.offset).sort((a, b) => a - b);
  return records
    .sort((a, b) => a.offset - b.offset)
    .map((record) => {
      const next = starts.find((start) => start > record.offset) ?? parts.entries.byteLength;
      return {
        name: record.name,
        local: parts.entries.subarray(record.offset, next),
        central: record.central,
      };
    });
}

/** A stored entry of `name` holding `data`, as a ZIP writer would make it. */
export function storedEntry(name: string, data: Uint8Array): ZipEntry {
  const nameBytes = Buffer.from(name, 'utf8');
  const crc = crc32(data);
  const common = (header: Buffer, at: number) => {
    header.writeUInt16LE(20, at); // version needed
    header.writeUInt16LE(0x0800, at + 2); // UTF-8 names
    header.writeUInt16LE(0, at + 4); // stored
    header.writeUInt32LE(0x5c210000, at + 6); // 2026-01-01 00:00
    header.writeUInt32LE(crc >>> 0, at + 10);
    header.writeUInt32LE(data.byteLength, at + 14);
    header.writeUInt32LE(data.byteLength, at + 18);
    header.writeUInt16LE(nameBytes.byteLength, at + 22);
  };
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  common(local, 4);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(CENTRAL, 0);
  central.writeUInt16LE(20, 4);
  common(central, 6);
  return {
    name,
    local: Buffer.concat([local, nameBytes, data]),
    central: Buffer.concat([central, nameBytes]),
  };
}

/** The data of a stored entry (the seeds store their META-INF files or the fuzz wrote them). */
export function storedData(entry: ZipEntry): Buffer | null {
  const local = entry.local;
  if (local.readUInt16LE(8) !== 0) return null;
  const start = 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
  return local.subarray(start, start + entry.central.readUInt32LE(20));
}

/** An APK (no signing block) of these entries, in order, with a fresh directory. */
export function zipOfEntries(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const central = Buffer.from(entry.central);
    central.writeUInt32LE(offset, 42);
    centrals.push(central);
    locals.push(entry.local);
    offset += entry.local.byteLength;
  }
  const directory = Buffer.concat(centrals);
  const endRecord = Buffer.alloc(22);
  endRecord.writeUInt32LE(END_RECORD, 0);
  endRecord.writeUInt16LE(entries.length, 8);
  endRecord.writeUInt16LE(entries.length, 10);
  endRecord.writeUInt32LE(directory.byteLength, 12);
  endRecord.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, endRecord]);
}

/**
 * What a v2/v3 signer signs over the APK these parts make, with a signing block of any size
 * between the entries and the directory: 1 MiB chunks of each section, each hashed with its
 * length, then the chunks' hashes hashed.
 */
export function contentDigest(parts: ApkParts, algorithm: 'sha256' | 'sha512'): Buffer {
  const endRecord = Buffer.from(parts.endRecord);
  endRecord.writeUInt32LE(parts.entries.byteLength, 16);
  const chunks: Buffer[] = [];
  for (const section of [parts.entries, parts.directory, endRecord]) {
    for (let at = 0; at < section.byteLength; at += 1 << 20) {
      const chunk = section.subarray(at, at + (1 << 20));
      chunks.push(
        createHash(algorithm)
          .update(Buffer.concat([Buffer.from([0xa5]), u32(chunk.byteLength), chunk]))
          .digest(),
      );
    }
  }
  return createHash(algorithm)
    .update(Buffer.concat([Buffer.from([0x5a]), u32(chunks.length), ...chunks]))
    .digest();
}
