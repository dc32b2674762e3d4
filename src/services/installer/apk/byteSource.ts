/** Random access to a file's bytes: the installer's file handle, or bytes in memory in tests. */
export interface ByteSource {
  readonly size: number;
  /** The bytes at [offset, offset + length); fewer only past the end. */
  read(offset: number, length: number): Uint8Array;
}

/** A source over bytes already in memory. */
export function bytesSource(bytes: Uint8Array): ByteSource {
  return {
    size: bytes.byteLength,
    read: (offset, length) => bytes.subarray(offset, offset + length),
  };
}

/** A file that is not the well-formed APK it should be. */
export class ApkFormatError extends Error {
  override readonly name = 'ApkFormatError';
}

/** Reads exactly `length` bytes at `offset`, or fails. */
export function readExactly(source: ByteSource, offset: number, length: number): Uint8Array {
  if (offset < 0 || length < 0 || offset + length > source.size) {
    throw new ApkFormatError(`Offset ${offset} (+${length}) is outside the file`);
  }
  const bytes = source.read(offset, length);
  if (bytes.byteLength !== length) throw new ApkFormatError(`Short read at offset ${offset}`);
  return bytes;
}

/** Little-endian readers over a byte array; reads past its end fail. */
export function littleEndian(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const check = (offset: number, width: number) => {
    if (offset < 0 || offset + width > bytes.byteLength) {
      throw new ApkFormatError(`Offset ${offset} is outside its record`);
    }
  };
  return {
    u8: (offset: number) => (check(offset, 1), view.getUint8(offset)),
    u16: (offset: number) => (check(offset, 2), view.getUint16(offset, true)),
    u32: (offset: number) => (check(offset, 4), view.getUint32(offset, true)),
  };
}
