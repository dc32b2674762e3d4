import { decodeAscii, decodeLatin1, decodeUtf8 } from './decoders';
import { parseMediaType } from './mediaType';

export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

// Names compared in lower case. A Map, so no name can hit an object's inherited members.
const CHARSET_NAMES = new Map<string, Charset>(
  Object.entries({
    'utf-8': 'UTF-8',
    csutf8: 'UTF-8',
    'iso-8859-1': 'ISO-8859-1',
    'iso_8859-1': 'ISO-8859-1',
    'iso_8859-1:1987': 'ISO-8859-1',
    'iso-ir-100': 'ISO-8859-1',
    latin1: 'ISO-8859-1',
    l1: 'ISO-8859-1',
    ibm819: 'ISO-8859-1',
    cp819: 'ISO-8859-1',
    csisolatin1: 'ISO-8859-1',
    'us-ascii': 'US-ASCII',
    us: 'US-ASCII',
    ascii: 'US-ASCII',
    csascii: 'US-ASCII',
    'iso-ir-6': 'US-ASCII',
    'ansi_x3.4-1968': 'US-ASCII',
    'ansi_x3.4-1986': 'US-ASCII',
    'iso_646.irv:1991': 'US-ASCII',
    'iso646-us': 'US-ASCII',
    ibm367: 'US-ASCII',
    cp367: 'US-ASCII',
  } as const),
);

/**
 * The charset a body is read in, from its Content-Type (null when the header is absent). A
 * "charset" parameter decides (the first, if repeated; ISO-8859-1 for a name not listed);
 * without one, application/json is UTF-8 and everything else ISO-8859-1. A malformed
 * Content-Type is a FormatError.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'ISO-8859-1';
  const { type, subtype, parameters } = parseMediaType(contentType);
  const charset = parameters.find(([name]) => name === 'charset');
  if (charset) return CHARSET_NAMES.get(charset[1].toLowerCase()) ?? 'ISO-8859-1';
  return type === 'application' && subtype === 'json' ? 'UTF-8' : 'ISO-8859-1';
}

/** Decodes body bytes strictly in the given charset. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'UTF-8':
      return decodeUtf8(bytes);
    case 'US-ASCII':
      return decodeAscii(bytes);
    case 'ISO-8859-1':
      return decodeLatin1(bytes);
  }
}
