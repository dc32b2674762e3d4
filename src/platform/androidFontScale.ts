/**
 * How Android (14 and later) turns a text size in sp into dp at a system font scale. Large
 * text is not simply multiplied: from 14 sp on, sizes grow less, so a 24 sp title is 36 dp at
 * 200 %, not 48. React Native's Android text takes its sizes through the same conversion
 * (font size, line height, letter spacing alike). The browser preview uses this to show a
 * phone's large text; the app itself leaves the scaling to the system.
 */

// The sizes Android's curves are given at, and each curve's dp for them, by font scale.
const CURVE_SP = [8, 10, 12, 14, 18, 20, 24, 30, 100];
const CURVES: readonly [scale: number, dp: readonly number[]][] = [
  [1.15, [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100]],
  [1.3, [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100]],
  [1.5, [12, 15, 18, 22, 24, 26, 28, 30, 100]],
  [1.8, [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100]],
  [2, [16, 20, 24, 26, 30, 34, 36, 38, 100]],
];
// Below this, Android scales linearly.
const FIRST_CURVE_FROM = 1.13;

function onCurve(dp: readonly number[], sp: number): number {
  const size = Math.abs(sp);
  const sign = Math.sign(sp);
  if (size < CURVE_SP[0]) return sign * size * (dp[0] / CURVE_SP[0]);
  const last = CURVE_SP.length - 1;
  if (size >= CURVE_SP[last]) return sign * size * (dp[last] / CURVE_SP[last]);
  let i = 0;
  while (CURVE_SP[i + 1] <= size) i++;
  const t = (size - CURVE_SP[i]) / (CURVE_SP[i + 1] - CURVE_SP[i]);
  return sign * (dp[i] + t * (dp[i + 1] - dp[i]));
}

/** The dp that `sp` is drawn at with the system font scale `fontScale`. */
export function androidSpToDp(sp: number, fontScale: number): number {
  if (fontScale < FIRST_CURVE_FROM) return sp * fontScale;
  const exact = CURVES.find(([scale]) => scale === fontScale);
  if (exact) return onCurve(exact[1], sp);
  const above = CURVES.findIndex(([scale]) => scale > fontScale);
  // Beyond the last curve: one factor for every size.
  if (above === -1) return sp * fontScale;
  if (above === 0) return sp * fontScale;
  const [lowScale, lowDp] = CURVES[above - 1];
  const [highScale, highDp] = CURVES[above];
  const t = (fontScale - lowScale) / (highScale - lowScale);
  const between = CURVE_SP.map((size, i) => {
    const low = onCurve(lowDp, size);
    return low + t * (onCurve(highDp, size) - low);
  });
  return onCurve(between, sp);
}

/**
 * A text size as React Native draws it on Android: scaled by the system, but never past
 * `maxMultiplier` times its own size when that is given (1 or more).
 */
export function scaledTextSize(sp: number, fontScale: number, maxMultiplier?: number): number {
  const dp = androidSpToDp(sp, fontScale);
  if (maxMultiplier !== undefined && maxMultiplier >= 1) {
    return Math.sign(sp) * Math.min(Math.abs(dp), Math.abs(sp) * maxMultiplier);
  }
  return dp;
}
