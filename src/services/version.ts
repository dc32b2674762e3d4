import { FormatError } from './FormatError';

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

const COMPONENT = /^([+-]?)(?:0[xX]([0-9A-Fa-f]+)|([0-9]+))$/;

/**
 * Reads one version component as a signed 64-bit integer: white space around it ignored, one
 * optional sign, decimal digits or 0x/0X and hexadecimal digits, leading zeros allowed. Values
 * outside the signed 64-bit range fail, hexadecimal ones included.
 */
export function readVersionComponent(text: string): bigint {
  const match = COMPONENT.exec(text.trim());
  if (!match) throw new FormatError(`Not an integer: "${text}"`);
  const [, sign, hexDigits, decimalDigits] = match;
  // Leading zeros don't count towards the size; more digits than 64 bits can hold is out of
  // range, so a huge component costs nothing.
  const hex = hexDigits !== undefined;
  const digits = (hex ? hexDigits : decimalDigits).replace(/^0+(?=.)/, '');
  const outOfRange = () => new FormatError(`Integer out of 64-bit range: "${text}"`);
  if (digits.length > (hex ? 16 : 19)) throw outOfRange();
  const base = hex ? 16n : 10n;
  let magnitude = 0n;
  for (const digit of digits) magnitude = magnitude * base + BigInt(parseInt(digit, 16));
  const value = sign === '-' ? -magnitude : magnitude;
  if (value < INT64_MIN || value > INT64_MAX) throw outOfRange();
  return value;
}

/** Cuts a version text at every "." and reads each component; any bad component fails. */
export function parseVersion(text: string): bigint[] {
  return text.split('.').map(readVersionComponent);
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
    const mine = currentParts[i] ?? 0n;
    if (latestParts[i] > mine) return true;
    if (latestParts[i] < mine) return false;
  }
  return false;
}
