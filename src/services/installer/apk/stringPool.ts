import { decodeUtf16le, decodeUtf8 } from '../../text/decoders';
import { ApkFormatError } from './byteSource';
import type { littleEndian } from './byteSource';

type Reader = ReturnType<typeof littleEndian>;

const UTF8_FLAG = 1 << 8;

/** Where one string's units lie, its terminator checked. */
interface Located {
  start: number;
  /** Units: bytes for UTF-8, 16-bit units for UTF-16. */
  length: number;
  /** The UTF-16 length a UTF-8 string declares. */
  utf16Length: number;
}

/**
 * A manifest's string pool, read the way Android's resource code reads it, and refusing
 * whatever Android could read otherwise: a string without its NUL at its declared length
 * (Android drops it as unreadable), a NUL inside it (C-string readers stop there), a UTF-8
 * string that does not decode to the UTF-16 length it declares. Comparing a string costs at
 * most the compared text's length; decoding happens once per string.
 */
export interface StringPool {
  /** Whether string `index` is exactly `ascii` (a short ASCII name). */
  is(index: number, ascii: string): boolean;
  /** String `index`, decoded in full. */
  text(index: number): string;
}

export function readStringPool(
  bytes: Uint8Array,
  read: Reader,
  chunk: number,
  chunkSize: number,
): StringPool {
  const count = read.u32(chunk + 8);
  const styleCount = read.u32(chunk + 12);
  const utf8 = (read.u32(chunk + 16) & UTF8_FLAG) !== 0;
  const stringsStart = chunk + read.u32(chunk + 20);
  const stylesStart = chunk + read.u32(chunk + 24);
  const offsets = chunk + read.u16(chunk + 2);
  const chunkEnd = chunk + chunkSize;
  // Strings end where the styles begin, as Android bounds them.
  const end = styleCount > 0 ? stylesStart : chunkEnd;
  if (offsets + count * 4 > chunkEnd || stringsStart > end || end > chunkEnd) {
    throw new ApkFormatError('The manifest string pool does not fit its chunk');
  }
  const unitSize = utf8 ? 1 : 2;
  const unitAt = utf8 ? read.u8 : (at: number) => read.u16(at);
  // Android refuses a pool of strings whose last whole unit is not a NUL.
  const lastUnit = stringsStart + (Math.floor((end - stringsStart) / unitSize) - 1) * unitSize;
  if (count > 0 && (lastUnit < stringsStart || unitAt(lastUnit) !== 0)) {
    throw new ApkFormatError('The manifest string pool does not end with a NUL');
  }
  const decoded = new Map<number, string>();

  // A length of one or two units; the high bit of the first says two.
  const utf8Length = (at: number): [number, number] => {
    const first = read.u8(at);
    return first & 0x80 ? [((first & 0x7f) << 8) | read.u8(at + 1), at + 2] : [first, at + 1];
  };
  const utf16Length = (at: number): [number, number] => {
    const first = read.u16(at);
    return first & 0x8000 ? [((first & 0x7fff) << 16) | read.u16(at + 2), at + 4] : [first, at + 2];
  };

  const locate = (index: number): Located => {
    if (index >= count) throw new ApkFormatError(`No string ${index} in the manifest`);
    const at = stringsStart + read.u32(offsets + index * 4);
    if (at >= end) throw new ApkFormatError(`Manifest string ${index} is outside its pool`);
    let located: Located;
    if (utf8) {
      const [units, next] = utf8Length(at);
      const [length, start] = utf8Length(next);
      located = { start, length, utf16Length: units };
    } else {
      const [length, start] = utf16Length(at);
      located = { start, length, utf16Length: length };
    }
    const terminator = located.start + located.length * unitSize;
    if (terminator + unitSize > end) {
      throw new ApkFormatError(`Manifest string ${index} runs past its pool`);
    }
    if (unitAt(terminator) !== 0) {
      throw new ApkFormatError(`Manifest string ${index} is not NUL-terminated`);
    }
    return located;
  };

  const insideNul = (index: number) =>
    new ApkFormatError(`Manifest string ${index} holds a NUL before its end`);

  return {
    is(index, ascii) {
      const { start, length, utf16Length: units } = locate(index);
      const compared = Math.min(length, ascii.length);
      for (let i = 0; i < compared; i++) {
        if (unitAt(start + i * unitSize) !== ascii.charCodeAt(i)) return false;
      }
      if (length < ascii.length) return false;
      // "name\0more" reads as "name" to a reader that stops at the first NUL.
      if (length > ascii.length) {
        if (unitAt(start + ascii.length * unitSize) === 0) throw insideNul(index);
        return false;
      }
      if (units !== ascii.length) {
        throw new ApkFormatError(`Manifest string ${index} declares the wrong length`);
      }
      return true;
    },
    text(index) {
      const known = decoded.get(index);
      if (known !== undefined) return known;
      const { start, length, utf16Length: units } = locate(index);
      const raw = bytes.subarray(start, start + length * unitSize);
      let text: string;
      try {
        text = utf8 ? decodeUtf8(raw) : decodeUtf16le(raw);
      } catch (error) {
        throw new ApkFormatError(`Manifest string ${index}: ${(error as Error).message}`);
      }
      if (text.includes('\0')) throw insideNul(index);
      if (text.length !== units) {
        throw new ApkFormatError(`Manifest string ${index} declares the wrong length`);
      }
      decoded.set(index, text);
      return text;
    },
  };
}
