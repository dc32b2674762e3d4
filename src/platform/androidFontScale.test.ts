import { androidSpToDp, scaledTextSize } from './androidFontScale';

// The app's own sizes at Android's largest setting and at 150 %.
test.each([
  // Small sizes still double; large ones grow far less.
  [12, 2, 24],
  [14, 2, 26],
  [16, 2, 28],
  [24, 2, 36],
  [32, 2, 38 + (2 / 70) * 62],
  [56, 2, 38 + (26 / 70) * 62],
  // Below the first size the factor of the first one holds; above the last, none.
  [6, 2, 12],
  [120, 2, 120],
  [24, 1.5, 28],
  // Default and small scales are linear.
  [24, 1, 24],
  [24, 0.85, 20.4],
  // Between two curves, Android blends them.
  [24, 1.65, 28 + 0.5 * (32.8 - 28)],
  // Letter spacing can be negative; it scales by its size.
  [-1, 2, -2],
])('%p sp at font scale %p is %p dp', (sp, scale, dp) => {
  expect(androidSpToDp(sp, scale)).toBeCloseTo(dp, 5);
});

test.each([
  [24, 2, 1.5, 36],
  [16, 2, 1.5, 24],
  [16, 2, undefined, 28],
  // Below 1 the limit means nothing, as on Android.
  [16, 2, 0, 28],
])('%p sp at %p with a limit of %p is %p dp', (sp, scale, limit, dp) => {
  expect(scaledTextSize(sp, scale, limit)).toBeCloseTo(dp, 5);
});
