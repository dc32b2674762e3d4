import { Inflate } from 'fflate';

import { ApkFormatError, littleEndian, readExactly } from './byteSource';
import type { ByteSource } from './byteSource';

const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const ZIP64_END_LOCATOR = 0x07064b50;
const CENTRAL_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const END_RECORD_SIZE = 22;
const CENTRAL_ENTRY_SIZE = 46;
const LOCAL_HEADER_SIZE = 30;
const MAX_COMMENT = 0xffff;
const STORED = 0;
const DEFLATED = 8;
const ENCRYPTED_FLAG = 1;
// The central directory is read in windows of this size, never whole.
const WINDOW = 64 * 1024;
// Deflate expands at most about 1032:1, so a chunk this small inflates to at most ~1 MiB.
const INFLATE_CHUNK = 1024;

export interface CentralDirectory {
  offset: number;
  size: number;
  entries: number;
}

/** The end record's directory: where it starts, its size and its number of entries. */
export function findCentralDirectory(source: ByteSource): CentralDirectory {
  const tailLength = Math.min(source.size, END_RECORD_SIZE + MAX_COMMENT);
  if (tailLength < END_RECORD_SIZE) throw new ApkFormatError('Not a ZIP archive: too short');
  const tailStart = source.size - tailLength;
  const tail = readExactly(source, tailStart, tailLength);
  const read = littleEndian(tail);
  for (let at = tailLength - END_RECORD_SIZE; at >= 0; at--) {
    if (read.u32(at) !== END_OF_CENTRAL_DIRECTORY) continue;
    // Android takes the last signature as the end record, and refuses it unless its comment
    // ends the file: a comment that holds a signature, and bytes after the comment, both fail.
    if (at + END_RECORD_SIZE + read.u16(at + 20) !== tailLength) {
      throw new ApkFormatError('Not a ZIP archive: its end record does not end the file');
    }
    const endOffset = tailStart + at;
    const locator = endOffset >= 20 ? littleEndian(readExactly(source, endOffset - 20, 4)) : null;
    if (locator?.u32(0) === ZIP64_END_LOCATOR) {
      throw new ApkFormatError('ZIP64 archives (more than 65,535 entries) are not accepted');
    }
    const directory = {
      entries: read.u16(at + 10),
      size: read.u32(at + 12),
      offset: read.u32(at + 16),
    };
    if (
      read.u16(at + 4) !== 0 ||
      read.u16(at + 6) !== 0 ||
      read.u16(at + 8) !== directory.entries
    ) {
      throw new ApkFormatError('Multi-part ZIP archives are not accepted');
    }
    if (directory.offset + directory.size > endOffset) {
      throw new ApkFormatError('The central directory runs past its end record');
    }
    return directory;
  }
  throw new ApkFormatError('Not a ZIP archive: no end of central directory');
}

/** Reads [offset, offset + length) within [start, end), a window at a time. */
function windowedReader(source: ByteSource, start: number, end: number) {
  let windowStart = start;
  let window: Uint8Array = new Uint8Array(0);
  return (offset: number, length: number): Uint8Array => {
    if (offset < start || offset + length > end) {
      throw new ApkFormatError('A central directory entry runs past the directory');
    }
    if (offset < windowStart || offset + length > windowStart + window.byteLength) {
      windowStart = offset;
      window = readExactly(source, offset, Math.min(end - offset, Math.max(length, WINDOW)));
    }
    return window.subarray(offset - windowStart, offset - windowStart + length);
  };
}

interface EntryRecord {
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

function sameName(bytes: Uint8Array, name: Uint8Array): boolean {
  return bytes.byteLength === name.byteLength && bytes.every((byte, i) => byte === name[i]);
}

function findEntry(source: ByteSource, directory: CentralDirectory, name: Uint8Array): EntryRecord {
  const end = directory.offset + directory.size;
  const readAt = windowedReader(source, directory.offset, end);
  let found: EntryRecord | null = null;
  let at = directory.offset;
  for (let i = 0; i < directory.entries; i++) {
    const read = littleEndian(readAt(at, CENTRAL_ENTRY_SIZE));
    if (read.u32(0) !== CENTRAL_ENTRY) throw new ApkFormatError(`Entry ${i}: bad signature`);
    const nameLength = read.u16(28);
    const recordLength = CENTRAL_ENTRY_SIZE + nameLength + read.u16(30) + read.u16(32);
    if (sameName(readAt(at + CENTRAL_ENTRY_SIZE, nameLength), name)) {
      // Two entries of the one name could be read differently by the installer.
      if (found) throw new ApkFormatError('The archive names its manifest twice');
      if (read.u16(8) & ENCRYPTED_FLAG) throw new ApkFormatError('The manifest is encrypted');
      found = {
        method: read.u16(10),
        compressedSize: read.u32(20),
        size: read.u32(24),
        localOffset: read.u32(42),
      };
    }
    at += recordLength;
  }
  if (!found) throw new ApkFormatError('The archive has no AndroidManifest.xml');
  return found;
}

function inflateBounded(compressed: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let written = 0;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    if (written + chunk.byteLength > size) {
      throw new ApkFormatError('The manifest inflates past its declared size');
    }
    out.set(chunk, written);
    written += chunk.byteLength;
    ended ||= final;
  });
  try {
    for (let at = 0; at < compressed.byteLength; at += INFLATE_CHUNK) {
      const last = at + INFLATE_CHUNK >= compressed.byteLength;
      inflater.push(compressed.subarray(at, at + INFLATE_CHUNK), last);
    }
    if (compressed.byteLength === 0) inflater.push(compressed, true);
  } catch (error) {
    if (error instanceof ApkFormatError) throw error;
    throw new ApkFormatError(`The manifest does not inflate: ${(error as Error).message}`);
  }
  if (!ended || written !== size) throw new ApkFormatError('The manifest is shorter than declared');
  return out;
}

/**
 * The uncompressed bytes of the archive's one entry called `name`, read through its central
 * directory and local header only. Refuses an entry larger than `maxSize`, a second entry of
 * that name, and any offset that does not fit the archive.
 */
export function readZipEntry(source: ByteSource, name: string, maxSize: number): Uint8Array {
  const directory = findCentralDirectory(source);
  const encodedName = new TextEncoder().encode(name);
  const entry = findEntry(source, directory, encodedName);
  if (entry.size > maxSize || entry.compressedSize > maxSize) {
    throw new ApkFormatError(`${name} is larger than ${maxSize} bytes`);
  }
  if (entry.localOffset + LOCAL_HEADER_SIZE > directory.offset) {
    throw new ApkFormatError(`${name}: its local header is outside the archive's data`);
  }
  const local = littleEndian(readExactly(source, entry.localOffset, LOCAL_HEADER_SIZE));
  if (local.u32(0) !== LOCAL_HEADER) throw new ApkFormatError(`${name}: bad local header`);
  // Android refuses an entry whose local header names another file.
  const localName = readExactly(source, entry.localOffset + LOCAL_HEADER_SIZE, local.u16(26));
  if (!sameName(localName, encodedName)) {
    throw new ApkFormatError(`${name}: its local header names another file`);
  }
  const dataStart = entry.localOffset + LOCAL_HEADER_SIZE + local.u16(26) + local.u16(28);
  if (dataStart + entry.compressedSize > directory.offset) {
    throw new ApkFormatError(`${name}: its data runs into the central directory`);
  }
  const data = readExactly(source, dataStart, entry.compressedSize);
  if (entry.method === STORED) {
    if (entry.compressedSize !== entry.size) throw new ApkFormatError(`${name}: sizes disagree`);
    return data;
  }
  if (entry.method === DEFLATED) return inflateBounded(data, entry.size);
  throw new ApkFormatError(`${name}: compression method ${entry.method} is not accepted`);
}
