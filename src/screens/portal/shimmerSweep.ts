import { shimmerColors } from './shimmerLayout';

/** A point as fractions of a box's width and height. */
export interface UnitPoint {
  x: number;
  y: number;
}

/**
 * The sliding layer of the shimmer: one gradient box, as tall as the content and wide enough
 * that its edges never enter the content, moved from `fromX` to `toX` once per pass.
 */
export interface ShimmerSweep {
  layerWidth: number;
  /** The layer's left edge, in the content's coordinates, where a pass starts and ends. */
  fromX: number;
  toX: number;
  /** The gradient's ends as fractions of the layer. */
  start: UnitPoint;
  end: UnitPoint;
}

/**
 * The sweep over content of `width` × `height`. The gradient spans the line from the content's
 * top-left corner to the middle of its right edge, slid sideways; a pass starts with the
 * highlight band wholly left of the content and ends with it wholly right of it, so the jump
 * back to the start shows nothing.
 */
export function shimmerSweep(width: number, height: number): ShimmerSweep {
  const w = Math.max(width, 1);
  const h = Math.max(height, 0);
  const bandFrom = shimmerColors.stops[1];
  const bandTo = shimmerColors.stops[3];
  // Position along the gradient of a content point (x, y) with the gradient's start at (o, 0):
  // ((x - o) * w + y * h / 2) / lengthSquared.
  const lengthSquared = w * w + (h * h) / 4;
  // The gradient's start, in content coordinates: first where even the top-left corner is
  // past the band, last where even the bottom-right corner is short of it.
  const firstOrigin = (-bandTo * lengthSquared) / w;
  const lastOrigin = (w * w + (h * h) / 2 - bandFrom * lengthSquared) / w;
  // The layer reaches from `lastOrigin` left of the gradient's start to the content's width
  // right of its start's first place, so it covers the content all the way.
  const layerWidth = w + lastOrigin - firstOrigin;
  return {
    layerWidth,
    fromX: firstOrigin - lastOrigin,
    toX: 0,
    start: { x: lastOrigin / layerWidth, y: 0 },
    end: { x: (lastOrigin + w) / layerWidth, y: 0.5 },
  };
}

/**
 * A CSS `linear-gradient` that draws, in a box of `width` × `height`, the gradient from
 * `start` to `end` (fractions of the box) that a native gradient view draws: CSS runs its
 * line through the box's centre, corner to corner, so the stops are moved onto that line.
 */
export function cssLinearGradient(
  width: number,
  height: number,
  start: UnitPoint,
  end: UnitPoint,
  colors: readonly string[],
  stops: readonly number[],
): string {
  const startX = start.x * width;
  const startY = start.y * height;
  const vectorX = end.x * width - startX;
  const vectorY = end.y * height - startY;
  const length = Math.hypot(vectorX, vectorY) || 1;
  const dirX = vectorX / length;
  const dirY = vectorY / length;
  // CSS angles start pointing up and turn clockwise.
  const angle = (Math.atan2(dirX, -dirY) * 180) / Math.PI;
  const lineLength = Math.abs(width * dirX) + Math.abs(height * dirY);
  const lineStartX = width / 2 - (dirX * lineLength) / 2;
  const lineStartY = height / 2 - (dirY * lineLength) / 2;
  const from = ((startX - lineStartX) * dirX + (startY - lineStartY) * dirY) / lineLength;
  const to = from + length / lineLength;
  const parts = colors.map(
    (color, index) => `${color} ${round((from + stops[index] * (to - from)) * 100)}%`,
  );
  return `linear-gradient(${round(angle)}deg, ${parts.join(', ')})`;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
