import { SHIMMER_COLUMN_HEIGHT, shimmerColors } from './shimmerLayout';
import { cssLinearGradient, shimmerSweep } from './shimmerSweep';
import type { ShimmerSweep } from './shimmerSweep';

const [, BAND_FROM, , BAND_TO] = shimmerColors.stops;

// Where a content point lies along the gradient (0 at its start, 1 at its end) with the layer's
// left edge at `layerLeft`, as a native gradient view clamps and draws it.
function gradientPosition(sweep: ShimmerSweep, height: number, layerLeft: number) {
  const startX = layerLeft + sweep.start.x * sweep.layerWidth;
  const startY = sweep.start.y * height;
  const vectorX = (sweep.end.x - sweep.start.x) * sweep.layerWidth;
  const vectorY = (sweep.end.y - sweep.start.y) * height;
  return (x: number, y: number) =>
    ((x - startX) * vectorX + (y - startY) * vectorY) / (vectorX ** 2 + vectorY ** 2);
}

const corners = (width: number, height: number) => [
  [0, 0],
  [width, 0],
  [0, height],
  [width, height],
];

// A phone, a tablet, and a short wide box.
describe.each([
  [412, SHIMMER_COLUMN_HEIGHT],
  [800, SHIMMER_COLUMN_HEIGHT],
  [1280, 300],
])('over %i × %i', (width, height) => {
  const sweep = shimmerSweep(width, height);
  const middle = (sweep.fromX + sweep.toX) / 2;

  test.each([
    ['start', sweep.fromX],
    ['middle', middle],
    ['end', sweep.toX],
  ])('the layer covers the content at the pass’s %s', (_, layerLeft) => {
    expect(layerLeft).toBeLessThanOrEqual(0);
    expect(layerLeft + sweep.layerWidth).toBeGreaterThanOrEqual(width);
  });

  test('the gradient spans the content’s top-left corner to the middle of its right edge', () => {
    expect((sweep.end.x - sweep.start.x) * sweep.layerWidth).toBeCloseTo(width);
    expect((sweep.end.y - sweep.start.y) * height).toBeCloseTo(height / 2);
  });

  test('a pass starts and ends with the band off the content, and moves left to right', () => {
    const atStart = gradientPosition(sweep, height, sweep.fromX);
    const atEnd = gradientPosition(sweep, height, sweep.toX);
    for (const [x, y] of corners(width, height)) {
      expect(atStart(x, y)).toBeGreaterThanOrEqual(BAND_TO - 1e-9);
      expect(atEnd(x, y)).toBeLessThanOrEqual(BAND_FROM + 1e-9);
    }
    expect(sweep.toX).toBeGreaterThan(sweep.fromX);
  });

  test('the highlight crosses the content at the middle of the pass', () => {
    const atMiddle = gradientPosition(sweep, height, middle);
    const positions = corners(width, height).map(([x, y]) => atMiddle(x, y));
    expect(Math.min(...positions)).toBeLessThan(0.5);
    expect(Math.max(...positions)).toBeGreaterThan(0.5);
  });
});

describe('cssLinearGradient', () => {
  // CSS stretches its line corner to corner; these boxes show the stops moved onto it.
  test.each([
    [
      'left to right over the whole box',
      200,
      100,
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      '90deg',
      [0, 100],
    ],
    [
      'over the box’s middle half',
      200,
      100,
      { x: 0.25, y: 0 },
      { x: 0.75, y: 0 },
      '90deg',
      [25, 75],
    ],
    ['top to bottom', 200, 100, { x: 0, y: 0 }, { x: 0, y: 1 }, '180deg', [0, 100]],
    // A square's diagonal: the CSS line runs corner to corner, the same points.
    ['down a square’s diagonal', 100, 100, { x: 0, y: 0 }, { x: 1, y: 1 }, '135deg', [0, 100]],
    // Down and right at 45° in a wide box: CSS's line is longer than the given one.
    ['at 45° in a wide box', 200, 100, { x: 0, y: 0 }, { x: 0.5, y: 1 }, '135deg', [0, 100 / 1.5]],
  ])('%s', (_, width, height, start, end, angle, [first, last]) => {
    const css = cssLinearGradient(width, height, start, end, ['red', 'blue'], [0, 1]);
    const [, cssAngle, firstStop, lastStop] =
      /^linear-gradient\(([-\d.]+deg), red ([-\d.]+)%, blue ([-\d.]+)%\)$/.exec(css) ?? [];
    expect(cssAngle).toBe(angle);
    expect(Number(firstStop)).toBeCloseTo(first, 2);
    expect(Number(lastStop)).toBeCloseTo(last, 2);
  });
});
