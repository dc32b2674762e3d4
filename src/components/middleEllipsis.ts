/** What stands for the characters taken out of the middle. */
export const ELLIPSIS = '…';

/**
 * `text` cut to `keep` characters (the ellipsis one of them) by taking out its middle: the
 * start and the end of an address say the most, its scheme and host and its last part. The
 * text as it is when it already fits.
 */
export function shortenMiddle(text: string, keep: number): string {
  const chars = [...text];
  if (chars.length <= keep) return text;
  if (keep <= 1) return ELLIPSIS;
  const kept = keep - 1;
  const head = Math.ceil(kept / 2);
  const tail = kept - head;
  return chars.slice(0, head).join('') + ELLIPSIS + (tail > 0 ? chars.slice(-tail).join('') : '');
}

/**
 * The next number of characters to try after `keep` characters took `lines` lines where at
 * most `maxLines` fit: in proportion, a little under, and always fewer than before.
 */
export function nextKeep(keep: number, lines: number, maxLines: number): number {
  const proportional = Math.floor((keep * maxLines * 0.95) / lines);
  return Math.max(1, Math.min(keep - 1, proportional));
}
