/** The brand palette. */
export const palette = {
  night: '#06111F',
  royalBlue: '#003399',
  gold: '#D4AF37',
  amber: '#FFC400',
  white: '#FFFFFF',
  black: '#000000',
  /** A shade above Night, for what floats over the dark screens: the update strip, messages. */
  nightRaised: '#13233A',
} as const;

/** The seed colour as an ARGB integer, for the colour algorithm. */
export const paletteArgb = {
  royalBlue: 0xff003399,
} as const;

/** White or black at an opacity between 0 and 1, e.g. `withOpacity(palette.white, 0.7)`. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${hex}${alpha}`;
}
