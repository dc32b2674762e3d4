import { FormatError } from './FormatError';
import { isNewerVersion, parseVersion, readVersionComponent } from './version';

describe('isNewerVersion against a running 1.0.0', () => {
  test.each([
    ['1.0.1', true],
    ['1.1', true], // decided at the second component
    ['1.0', false], // two components compared, both equal
    ['1.0.0', false],
    ['1.0.0.1', true], // the missing fourth running component counts as 0
    ['1.0.0.0', false],
    ['0.9.9', false], // decided at the first component
    ['2', true],
    [' 1.0.1', true], // white space around a component is ignored
    ['1.0.0-beta', FormatError],
    ['1..1', FormatError], // empty component
    ['', FormatError],
  ])('manifest %p → %p', (latest, expected) => {
    if (expected === FormatError) {
      expect(() => isNewerVersion('1.0.0', latest)).toThrow(FormatError);
    } else {
      expect(isNewerVersion('1.0.0', latest)).toBe(expected);
    }
  });
});

describe('isNewerVersion', () => {
  test.each([
    ['1.0.9', '1.0.10', true], // numbers, not text
    ['1.2.3.4', '1.2.3', false], // running components past the manifest's are not looked at
    ['9007199254740992', '9007199254740993', true], // exact beyond 2^53
    ['9007199254740993', '9007199254740992', false],
    ['1.15', '1.0x10', true], // hexadecimal 16
    ['1.-1', '1.0', true],
  ])('%p → %p: %p', (current, latest, expected) => {
    expect(isNewerVersion(current, latest)).toBe(expected);
  });

  test('reads both texts in full before comparing', () => {
    // 2 > 1 would decide at once, but the bad running component fails all the same.
    expect(() => isNewerVersion('1.x', '2.0')).toThrow(FormatError);
    expect(() => isNewerVersion('1.0', '0.9.beta')).toThrow(FormatError);
  });
});

describe('readVersionComponent', () => {
  test.each([
    ['7', 7n],
    ['007', 7n],
    [' 12\t', 12n],
    ['+5', 5n],
    ['-5', -5n],
    ['010', 10n], // leading zeros are decimal, not hexadecimal or octal
    ['0x1F', 31n],
    ['0XfF', 255n],
    ['0xa', 10n],
    ['0xA', 10n],
    ['0x20000000000001', 9007199254740993n], // 14 hexadecimal digits: past 2^53, exact
    ['-0x10', -16n],
    ['0x0000000000000000000001', 1n], // leading zeros are not size
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7FFFFFFFFFFFFFFF', 9223372036854775807n],
    ['-0x8000000000000000', -9223372036854775808n],
  ])('%p reads as %p', (text, value) => {
    expect(readVersionComponent(text)).toBe(value);
  });

  test.each([
    '',
    ' ',
    '+',
    '--1',
    '+-1',
    '1 2',
    '0x',
    '0x1G',
    'x10',
    '1x5', // only a leading 0 starts 0x
    '0xg',
    '0x/',
    '0x@', // '@' and '`' sit just below the letters, in either case
    '1e3',
    '1.5',
    '1_000',
    '١', // non-ASCII digit
    '9223372036854775808',
    '-9223372036854775809',
    '0x8000000000000000', // hexadecimal outside 64-bit signed fails too
    '0xFFFFFFFFFFFFFFFF',
  ])('%p is a format failure', (text) => {
    expect(() => readVersionComponent(text)).toThrow(FormatError);
  });

  test.each([
    ['1.0.x1.2', /^Not an integer: "x1"$/],
    ['1. 99999999999999999999 .2', /^Integer out of 64-bit range: " 99999999999999999999 "$/],
    ['1.0x10000000000000000.2', /^Integer out of 64-bit range: "0x10000000000000000"$/],
    ['1.9223372036854775808.2', /^Integer out of 64-bit range: "9223372036854775808"$/],
  ])('a bad component in %p is named alone', (text, message) => {
    expect(() => parseVersion(text)).toThrow(message);
  });

  test('white space around a component is what String.prototype.trim removes', () => {
    const readsAsOne = (text: string) => {
      try {
        return readVersionComponent(text) === 1n;
      } catch (error) {
        if (error instanceof FormatError) return false;
        throw error;
      }
    };
    // Every character trim removes, and the characters on either side of each.
    const candidates = new Set<number>();
    for (let code = 0; code <= 0xffff; code++) {
      if (String.fromCharCode(code).trim() !== '') continue;
      for (const near of [code - 1, code, code + 1]) candidates.add(near);
    }
    const differing: string[] = [];
    for (const code of candidates) {
      const around = String.fromCharCode(code);
      const text = `${around}1${around}`;
      if (readsAsOne(text) !== (text.trim() === '1')) differing.push(code.toString(16));
    }
    expect(differing).toEqual([]);
  });

  test('a huge number of digits fails as out of range', () => {
    expect(() => readVersionComponent('1'.repeat(100_000))).toThrow(/out of 64-bit range/);
  });
});

test('parseVersion gives every component, in order', () => {
  expect(parseVersion(' 1.0x10.-2.9007199254740993')).toEqual([1, 16, -2, 9007199254740993n]);
});

test('values up to 15 decimal or 13 hexadecimal digits make no bigint', () => {
  const bigInt = jest.spyOn(globalThis, 'BigInt');
  try {
    expect(parseVersion('999999999999999.0xFFFFFFFFFFFFF')).toEqual([
      999999999999999, 0xfffffffffffff,
    ]);
    expect(bigInt).not.toHaveBeenCalled();
  } finally {
    bigInt.mockRestore();
  }
});

describe('a 1 MiB version of 500,000 components', () => {
  const huge = (last: string) => `${'1.'.repeat(499_999)}${last}`;

  test.each([
    ['1.'.repeat(499_999) + '1', huge('2'), true],
    [huge('2'), huge('2'), false],
    [huge('3'), huge('2'), false],
    ['1.0.0', huge('1'), true], // decided at the fourth component
  ])('compares in one pass: %#', (current, latest, expected) => {
    expect(latest.split('.')).toHaveLength(500_000);
    // Small components stay plain numbers: no bigint is made for any of them.
    const bigInt = jest.spyOn(globalThis, 'BigInt');
    try {
      expect(isNewerVersion(current, latest)).toBe(expected);
      expect(bigInt).not.toHaveBeenCalled();
    } finally {
      bigInt.mockRestore();
    }
  });

  test('still fails on a bad last component, however early the answer was known', () => {
    expect(() => isNewerVersion('1.0.0', huge('x'))).toThrow(FormatError);
  });
});
