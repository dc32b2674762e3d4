/** Relative luminance of an opaque "#RRGGBB" colour (0 black, 1 white). */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((start) => {
    const channel = parseInt(hex.slice(start, start + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The status bar style whose icons read best on a background colour: light icons on dark
 * colours, dark icons on light ones (whichever contrasts more).
 */
export function statusBarStyleOn(background: string): 'light' | 'dark' {
  // Contrast with white equals contrast with black where the luminance is about 0.179.
  return luminance(background) > 0.179 ? 'dark' : 'light';
}
