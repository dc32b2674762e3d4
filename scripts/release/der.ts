// Just enough DER to walk PKCS#7 signed data and certificates.
import { SignatureError } from './signingBlock';

export interface Der {
  tag: number;
  /** The whole element, header included. */
  whole: Uint8Array;
  content: Uint8Array;
}

export const SEQUENCE = 0x30;
export const SET = 0x31;
export const OBJECT_IDENTIFIER = 0x06;
export const OCTET_STRING = 0x04;
export const CONTEXT_0 = 0xa0;

export function readDer(bytes: Uint8Array, at = 0, what = 'A PKCS#7 signature file'): Der {
  const fail = () => new SignatureError(`${what} is not DER`);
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

export function derChildren(content: Uint8Array, what?: string): Der[] {
  const children: Der[] = [];
  for (let at = 0; at < content.byteLength;) {
    const child = readDer(content, at, what);
    children.push(child);
    at += child.whole.byteLength;
  }
  return children;
}

/** An OBJECT IDENTIFIER's dotted text. */
export function oidText(der: Der): string {
  const bytes = der.content;
  if (der.tag !== OBJECT_IDENTIFIER || bytes.byteLength === 0) {
    throw new SignatureError('An algorithm identifier is not an object identifier');
  }
  const parts: number[] = [];
  let value = 0;
  for (const byte of bytes) {
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) {
      if (parts.length === 0)
        parts.push(value < 80 ? Math.floor(value / 40) : 2, value < 80 ? value % 40 : value - 80);
      else parts.push(value);
      value = 0;
    }
  }
  return parts.join('.');
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((byte, i) => byte === b[i]);
}
