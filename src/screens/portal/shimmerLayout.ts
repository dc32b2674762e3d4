import { palette, withOpacity } from '../../theme/palette';

const BASE = withOpacity(palette.white, 0.1);
const HIGHLIGHT = withOpacity(palette.white, 0.24);

/** The highlight gradient; outside the two inner stops it is the flat base colour. */
export const shimmerColors = {
  base: BASE,
  gradient: [BASE, BASE, HIGHLIGHT, BASE, BASE] as const,
  stops: [0, 0.35, 0.5, 0.65, 1] as const,
};

/** One left-to-right pass of the highlight. */
export const SWEEP_MS = 1500;

const BANNER_HEIGHT = 200;
const GAP = 20;
const INSET = 20;
const LINE_HEIGHT = 20;
const LINE_GAP = 10;
const BLOCK_HEIGHT = 100;
const GROUPS = 5;

/** A page-like shape of the placeholder, in the column's coordinates; `inset` from each side. */
export interface ShimmerBlock {
  top: number;
  height: number;
  inset: number;
}

function layOutBlocks(): { blocks: ShimmerBlock[]; height: number } {
  const blocks: ShimmerBlock[] = [{ top: 0, height: BANNER_HEIGHT, inset: 0 }];
  let top = BANNER_HEIGHT + GAP;
  for (let group = 0; group < GROUPS; group++) {
    blocks.push({ top, height: LINE_HEIGHT, inset: INSET });
    top += LINE_HEIGHT + LINE_GAP;
    blocks.push({ top, height: BLOCK_HEIGHT, inset: INSET });
    top += BLOCK_HEIGHT + GAP;
  }
  return { blocks, height: top };
}

/** A full-width banner, then five groups of a line over a block. */
export const { blocks: shimmerBlocks, height: SHIMMER_COLUMN_HEIGHT } = layOutBlocks();
