import { cubicBezier, easeInOutCubic, elasticOut, sampleCurve } from './curves';
import { CURVE_SEGMENTS } from './splashCurves';

// The Bézier walked along its own parameter in Bernstein form, fine enough that reading y off
// the nearest samples is accurate to well below the tolerance used here.
function bruteForceBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const steps = 200_000;
  const point = (s: number, p1: number, p2: number) =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  let previous = { x: 0, y: 0 };
  for (let i = 1; i <= steps; i++) {
    const s = i / steps;
    const current = { x: point(s, x1, x2), y: point(s, y1, y2) };
    if (current.x >= x) {
      const share = (x - previous.x) / (current.x - previous.x);
      return previous.y + share * (current.y - previous.y);
    }
    previous = current;
  }
  return 1;
}

describe('ease-in-out cubic', () => {
  test.each([
    [0, 0],
    [1, 1],
    // x1 + x2 = 1, so x = 0.5 falls on the parameter 0.5, where y is 0.516875.
    [0.5, 0.516875],
  ])('at %p is exactly %p', (t, expected) => {
    expect(easeInOutCubic(t)).toBe(expected);
  });

  test.each([0.001, 0.05, 0.1, 0.25, 0.4, 0.6, 0.75, 0.9, 0.999])(
    'at %p agrees with the curve walked by its parameter',
    (t) => {
      expect(easeInOutCubic(t)).toBeCloseTo(bruteForceBezier(0.645, 0.045, 0.355, 1.0, t), 8);
    },
  );

  test('never runs backwards', () => {
    let previous = 0;
    for (let i = 1; i <= 1000; i++) {
      const value = easeInOutCubic(i / 1000);
      expect(value).toBeGreaterThanOrEqual(previous);
      previous = value;
    }
  });

  // Control points at the edges of x flatten the curve where Newton's steps break down.
  test.each([
    [0, 0.5, 0, 0.5],
    [1, 0, 1, 1],
    [0.9, 0.1, 0.1, 0.9],
  ])('a Bézier with control points (%p, %p), (%p, %p) is still solved', (x1, y1, x2, y2) => {
    const curve = cubicBezier(x1, y1, x2, y2);
    for (const t of [0.01, 0.3, 0.5, 0.7, 0.99]) {
      expect(curve(t)).toBeCloseTo(bruteForceBezier(x1, y1, x2, y2, t), 6);
    }
  });
});

describe('elastic out', () => {
  // Where the sine of the formula is 0, 1 or -1, the value is known without it.
  test.each([
    [0.1, 1],
    [0.2, 1 + 2 ** -2],
    [0.4, 1 - 2 ** -4],
    [0.6, 1 + 2 ** -6],
  ])('at %p is %p', (t, expected) => {
    expect(elasticOut(t)).toBeCloseTo(expected, 12);
  });

  test.each([0, 1])('at %p is exact, not the formula', (t) => {
    expect(elasticOut(t)).toBe(t);
  });

  test('the splash scale peaks about 1.14 a quarter of a second in, then settles', () => {
    const scaleAt = (t: number) => 0.5 + 0.5 * elasticOut(t);
    let peak = { t: 0, scale: 0 };
    for (let i = 0; i <= 10_000; i++) {
      const t = i / 10_000;
      if (scaleAt(t) > peak.scale) peak = { t, scale: scaleAt(t) };
    }
    expect(peak.scale).toBeCloseTo(1.14, 2);
    expect(peak.t * 1500).toBeGreaterThan(225);
    expect(peak.t * 1500).toBeLessThan(285);
    // It swings below full size before settling onto it.
    expect(scaleAt(0.4)).toBeLessThan(1);
    for (let t = 0.7; t < 1; t += 0.01) expect(Math.abs(scaleAt(t) - 1)).toBeLessThan(0.005);
  });
});

describe('sampled for the native driver', () => {
  test.each([
    ['ease-in-out cubic', easeInOutCubic, 0, 1],
    ['elastic out', elasticOut, 0.5, 1],
  ])('%s keeps its shape between the samples', (_name, curve, from, to) => {
    const { inputRange, outputRange } = sampleCurve(curve, from, to, CURVE_SEGMENTS);
    expect(inputRange[0]).toBe(0);
    expect(inputRange.at(-1)).toBe(1);
    expect(outputRange[0]).toBe(from);
    expect(outputRange.at(-1)).toBe(to);

    for (let i = 0; i < 3000; i++) {
      const t = i / 3000;
      const segment = Math.min(Math.floor(t * CURVE_SEGMENTS), CURVE_SEGMENTS - 1);
      const share = (t - inputRange[segment]) / (inputRange[segment + 1] - inputRange[segment]);
      const drawn =
        outputRange[segment] + share * (outputRange[segment + 1] - outputRange[segment]);
      expect(Math.abs(drawn - (from + (to - from) * curve(t)))).toBeLessThan(0.002);
    }
  });
});
