import { FormatError } from '../FormatError';

// String.fromCharCode.apply takes its arguments on the stack; Hermes caps how many.
const CHUNK = 4096;

function fromCodeUnits(units: Uint8Array | Uint16Array, length: number): string {
  let text = '';
  for (let start = 0; start < length; start += CHUNK) {
    const slice = units.subarray(start, Math.min(start + CHUNK, length));
    text += String.fromCharCode.apply(null, slice as unknown as number[]);
  }
  return text;
}

/** ISO-8859-1: every byte is the character of the same code; never fails. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes, bytes.length);
}

/** US-ASCII, strict: a byte above 127 is a FormatError. */
export function decodeAscii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset !== -1)
    throw new FormatError(`Not US-ASCII: byte ${bytes[offset]} at offset ${offset}`);
  return decodeLatin1(bytes);
}

/**
 * UTF-8, strict: only the well-formed sequences of Unicode's table 3-7 pass. Overlong forms,
 * encoded surrogates, code points above U+10FFFF, stray continuation bytes and truncated
 * sequences are a FormatError. A byte order mark is kept as U+FEFF. Plain JS, so the device and
 * Node decode alike (the device's TextDecoder cannot be relied on to be strict).
 */
export function decodeUtf8(bytes: Uint8Array): string {
  // Never more UTF-16 units than bytes: 1-3 bytes give one unit, 4 bytes give two.
  const units = new Uint16Array(bytes.length);
  let length = 0;
  let i = 0;
  const fail = (): never => {
    throw new FormatError(`Malformed UTF-8 at offset ${i}`);
  };
  const continuation = (at: number, min = 0x80, max = 0xbf): number => {
    const byte = bytes[at];
    if (byte === undefined || byte < min || byte > max) fail();
    return byte & 0x3f;
  };
  while (i < bytes.length) {
    const lead = bytes[i];
    let codePoint: number;
    let size: number;
    if (lead < 0x80) {
      codePoint = lead;
      size = 1;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      codePoint = ((lead & 0x1f) << 6) | continuation(i + 1);
      size = 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      // E0 needs A0.. (else overlong); ED needs ..9F (else a surrogate).
      const second = continuation(i + 1, lead === 0xe0 ? 0xa0 : 0x80, lead === 0xed ? 0x9f : 0xbf);
      codePoint = ((lead & 0x0f) << 12) | (second << 6) | continuation(i + 2);
      size = 3;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      // F0 needs 90.. (else overlong); F4 needs ..8F (else above U+10FFFF).
      const second = continuation(i + 1, lead === 0xf0 ? 0x90 : 0x80, lead === 0xf4 ? 0x8f : 0xbf);
      codePoint =
        ((lead & 0x07) << 18) | (second << 12) | (continuation(i + 2) << 6) | continuation(i + 3);
      size = 4;
    } else {
      return fail();
    }
    if (codePoint > 0xffff) {
      const offset = codePoint - 0x10000;
      units[length++] = 0xd800 | (offset >> 10);
      units[length++] = 0xdc00 | (offset & 0x3ff);
    } else {
      units[length++] = codePoint;
    }
    i += size;
  }
  return fromCodeUnits(units, length);
}

/** UTF-16 little-endian code units, as they are (an odd trailing byte is a FormatError). */
export function decodeUtf16le(bytes: Uint8Array): string {
  if (bytes.length % 2) throw new FormatError('UTF-16 text of an odd number of bytes');
  const units = new Uint16Array(bytes.length / 2);
  for (let i = 0; i < units.length; i++) units[i] = bytes[2 * i] | (bytes[2 * i + 1] << 8);
  return fromCodeUnits(units, units.length);
}
