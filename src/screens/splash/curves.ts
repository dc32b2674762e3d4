/** A curve maps animation progress in [0, 1] to a shaped value, 0 at the start and 1 at the end. */
export type Curve = (t: number) => number;

// Newton is fast near the answer but can stall where the curve flattens; bisection always gets
// there, so it takes over whenever Newton does not converge.
const NEWTON_ITERATIONS = 8;
const NEWTON_MIN_SLOPE = 1e-6;
const PRECISION = 1e-12;
const BISECTION_ITERATIONS = 60;

/**
 * The cubic Bézier from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2), read as y
 * for a given x. x1 and x2 must lie in [0, 1] so that x grows with the curve parameter.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // Polynomial coefficients of each coordinate: a·s³ + b·s² + c·s.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;

  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeXAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const parameterFor = (x: number): number => {
    let s = x;
    for (let i = 0; i < NEWTON_ITERATIONS; i++) {
      const error = xAt(s) - x;
      if (Math.abs(error) < PRECISION) return s;
      const slope = slopeXAt(s);
      if (Math.abs(slope) < NEWTON_MIN_SLOPE) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    for (let i = 0; i < BISECTION_ITERATIONS; i++) {
      const error = xAt(s) - x;
      if (Math.abs(error) < PRECISION) break;
      if (error > 0) high = s;
      else low = s;
      s = (low + high) / 2;
    }
    return s;
  };

  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return yAt(parameterFor(t));
  };
}

/** Slow start, quick middle, slow end. */
export const easeInOutCubic: Curve = cubicBezier(0.645, 0.045, 0.355, 1.0);

const ELASTIC_PERIOD = 0.4;

/** Overshoots 1 and settles onto it with shrinking swings. */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const shift = ELASTIC_PERIOD / 4;
  return 2 ** (-10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / ELASTIC_PERIOD) + 1;
};

/**
 * The curve at `segments + 1` evenly spaced points, mapped onto [from, to], in the shape
 * `Animated.Value#interpolate` takes. The native driver cannot call a JavaScript curve on
 * every frame, but it can interpolate between these points.
 */
export function sampleCurve(
  curve: Curve,
  from: number,
  to: number,
  segments: number,
): { inputRange: number[]; outputRange: number[] } {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= segments; i++) {
    const t = i / segments;
    inputRange.push(t);
    outputRange.push(from + (to - from) * curve(t));
  }
  return { inputRange, outputRange };
}
