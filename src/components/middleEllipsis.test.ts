import { ELLIPSIS, nextKeep, shortenMiddle } from './middleEllipsis';

const ADDRESS = 'phonepe://pay?pa=corvanel.foundation@ybl&am=500.00&cu=INR';

test.each([
  ['fits: unchanged', ADDRESS, 200, ADDRESS],
  ['exactly the length: unchanged', 'tel:+919876543210', 17, 'tel:+919876543210'],
  ['the middle goes, the start and the end stay', ADDRESS, 21, `phonepe://${ELLIPSIS}.00&cu=INR`],
  ['an odd number kept favours the start', 'abcdefgh', 4, `ab${ELLIPSIS}h`],
  ['one character: the ellipsis alone', ADDRESS, 1, ELLIPSIS],
  // Characters outside the basic plane are never split in two.
  ['emoji stay whole', 'a😀b😀c😀d', 4, `a😀${ELLIPSIS}d`],
])('%s', (_case, text, keep, expected) => {
  const shortened = shortenMiddle(text, keep);
  expect(shortened).toBe(expected);
  expect([...shortened].length).toBeLessThanOrEqual(Math.max(keep, 1));
});

test.each([
  // Six lines where three fit: a little under half.
  [400, 6, 3, 190],
  // Barely over: still fewer than before.
  [100, 4, 3, 71],
  [2, 4, 3, 1],
  [1, 9, 3, 1],
])('after %i characters on %i lines (room for %i): %i next', (keep, lines, maxLines, next) => {
  expect(nextKeep(keep, lines, maxLines)).toBe(next);
});
