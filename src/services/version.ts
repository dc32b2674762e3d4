import { FormatError } from './FormatError';

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
// Below 2^53 a plain number holds the value exactly: 15 decimal or 13 hexadecimal digits.
const EXACT_DIGITS = { 10: 15, 16: 13 } as const;
// More significant digits than this cannot fit 64 bits.
const MAX_DIGITS = { 10: 19, 16: 16 } as const;

const DOT = 0x2e;
const PLUS = 0x2b;
const MINUS = 0x2d;
const ZERO = 0x30;

// The white space String.prototype.trim removes, so a component reads as it always has.
function isWhiteSpace(code: number): boolean {
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function digitValue(code: number, base: 10 | 16): number {
  if (code >= ZERO && code <= 0x39) return code - ZERO;
  if (base === 16) {
    const lower = code | 0x20;
    if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  }
  return -1;
}

/**
 * Reads text[start, end) as one component. Small values come back as numbers, larger ones as
 * bigints; the two compare correctly with each other. One pass over the characters.
 */
function readComponent(text: string, start: number, end: number): number | bigint {
  const fail = (): never => {
    throw new FormatError(`Not an integer: "${text.slice(start, end)}"`);
  };
  let from = start;
  let to = end;
  while (from < to && isWhiteSpace(text.charCodeAt(from))) from++;
  while (to > from && isWhiteSpace(text.charCodeAt(to - 1))) to--;
  let negative = false;
  const sign = text.charCodeAt(from);
  if (sign === PLUS || sign === MINUS) {
    negative = sign === MINUS;
    from++;
  }
  let base: 10 | 16 = 10;
  if (
    to - from >= 2 &&
    text.charCodeAt(from) === ZERO &&
    (text.charCodeAt(from + 1) | 0x20) === 0x78
  ) {
    base = 16;
    from += 2;
  }
  // Nothing left: "", "+", "0x".
  if (from >= to) fail();
  let significant = from;
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = digitValue(text.charCodeAt(i), base);
    if (digit < 0) fail();
    if (digit === 0 && significant === i && i < to - 1) significant++;
    value = value * base + digit;
  }
  const digits = to - significant;
  if (digits > MAX_DIGITS[base]) {
    throw new FormatError(`Integer out of 64-bit range: "${text.slice(start, end)}"`);
  }
  if (digits <= EXACT_DIGITS[base]) return negative ? -value : value;
  const magnitude = BigInt((base === 16 ? '0x' : '') + text.slice(significant, to));
  const exact = negative ? -magnitude : magnitude;
  if (exact < INT64_MIN || exact > INT64_MAX) {
    throw new FormatError(`Integer out of 64-bit range: "${text.slice(start, end)}"`);
  }
  return exact;
}

/**
 * Reads one version component as a signed 64-bit integer: white space around it ignored, one
 * optional sign, decimal digits or 0x/0X and hexadecimal digits, leading zeros allowed. Values
 * outside the signed 64-bit range fail, hexadecimal ones included.
 */
export function readVersionComponent(text: string): bigint {
  return BigInt(readComponent(text, 0, text.length));
}

/**
 * Cuts a version text at every "." and reads each component; any bad component fails. Linear
 * in the text's length: a 1 MiB version is read in one pass.
 */
export function parseVersion(text: string): (number | bigint)[] {
  const components: (number | bigint)[] = [];
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i === text.length || text.charCodeAt(i) === DOT) {
      components.push(readComponent(text, start, i));
      start = i + 1;
    }
  }
  return components;
}

/**
 * Whether `latest` names a newer version than `current`. Only as many positions as `latest` has
 * are compared; a position `current` lacks counts as 0. Both texts are read in full first, so a
 * bad component anywhere fails even where an earlier one would have decided.
 */
export function isNewerVersion(current: string, latest: string): boolean {
  const currentParts = parseVersion(current);
  const latestParts = parseVersion(latest);
  for (let i = 0; i < latestParts.length; i++) {
    const mine = currentParts[i] ?? 0;
    if (latestParts[i] > mine) return true;
    if (latestParts[i] < mine) return false;
  }
  return false;
}
