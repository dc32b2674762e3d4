import { TextDecoder as NodeTextDecoder } from 'node:util';

import { FormatError } from '../FormatError';
import { decodeAscii, decodeLatin1, decodeUtf8 } from './decoders';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeUtf8', () => {
  test.each([
    [[], ''],
    [[0x41, 0x00, 0x7f], 'A\u0000\u007f'],
    [[0xc3, 0xa9], 'é'],
    [[0xe2, 0x82, 0xac], '€'],
    [[0xed, 0x9f, 0xbf], '\ud7ff'], // just below the surrogates
    [[0xee, 0x80, 0x80], '\ue000'], // just above them
    [[0xef, 0xbf, 0xbf], '\uffff'],
    [[0xf0, 0x9f, 0x98, 0x80], '😀'],
    [[0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    [[0xef, 0xbb, 0xbf, 0x7b], '\ufeff{'], // a byte order mark is kept
  ])('%p → %p', (input, text) => {
    expect(decodeUtf8(bytes(...input))).toBe(text);
  });

  test.each([
    ['overlong 2-byte NUL', [0xc0, 0x80]],
    ['overlong 2-byte', [0xc1, 0xbf]],
    ['overlong 3-byte', [0xe0, 0x9f, 0xbf]],
    ['overlong 4-byte', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['high surrogate', [0xed, 0xa0, 0x80]],
    ['low surrogate', [0xed, 0xbf, 0xbf]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['byte FF', [0xff]],
    ['stray continuation', [0x41, 0x80]],
    ['stray continuations, three', [0x80, 0x80, 0x80]],
    ['a stray continuation leading three more', [0x80, 0x90, 0x80, 0x80]],
    ['truncated 2-byte', [0xc3]],
    ['truncated 3-byte', [0xe2, 0x82]],
    ['truncated 4-byte', [0xf0, 0x9f, 0x98]],
    ['truncated before ASCII', [0xe2, 0x82, 0x41]],
    ['Latin-1 é', [0x22, 0xe9, 0x22]],
  ])('%s fails', (_name, input) => {
    expect(() => decodeUtf8(bytes(...input))).toThrow(FormatError);
  });

  test('agrees with a strict reference decoder on every short sequence shape', () => {
    const reference = new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const decodeOrNull = (decode: (input: Uint8Array) => string, input: Uint8Array) => {
      try {
        return decode(input);
      } catch {
        return null;
      }
    };
    const all = Array.from({ length: 256 }, (_, i) => i);
    // Second bytes: the whole continuation range and its neighbours.
    const seconds = [0x00, 0x7f, ...Array.from({ length: 65 }, (_, i) => 0x80 + i), 0xff];
    const tails = [0x41, 0x80, 0xbf, 0xc0];
    const inputs: number[][] = all.map((a) => [a]);
    for (let lead = 0x80; lead <= 0xff; lead++) for (const b of all) inputs.push([lead, b]);
    for (let lead = 0xe0; lead <= 0xf7; lead++) {
      for (const b of seconds) {
        for (const c of tails) {
          inputs.push([lead, b, c]);
          for (const d of tails) inputs.push([lead, b, c, d]);
        }
      }
    }
    const disagreements = inputs.filter((input) => {
      const bytesIn = Uint8Array.from(input);
      return (
        decodeOrNull(decodeUtf8, bytesIn) !== decodeOrNull((x) => reference.decode(x), bytesIn)
      );
    });
    expect(disagreements.slice(0, 5)).toEqual([]);
  });

  test('decodes input longer than one conversion chunk', () => {
    const text = 'aé€😀'.repeat(3000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('decodeAscii', () => {
  test('passes bytes up to 127', () => {
    expect(decodeAscii(bytes(0x00, 0x41, 0x7f))).toBe('\u0000A\u007f');
  });

  test('fails on a byte above 127', () => {
    expect(() => decodeAscii(bytes(0x41, 0x80))).toThrow(FormatError);
  });
});

describe('decodeLatin1', () => {
  test('maps every byte to the character of the same code', () => {
    const all = Uint8Array.from({ length: 256 * 40 }, (_, i) => i % 256);
    const text = decodeLatin1(all);
    expect(text).toHaveLength(all.length);
    expect(Array.from(text, (char) => char.charCodeAt(0))).toEqual(Array.from(all));
  });
});
