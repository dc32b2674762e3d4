/** One address of a `srcset` with density descriptors ("logo@2x.png 2x"). */
export interface DensityCandidate {
  url: string;
  density: number;
}

/** The candidates of a `srcset` written with density descriptors, lowest density first. */
export function densityCandidates(srcset: string): DensityCandidate[] {
  return srcset
    .split(',')
    .map((entry) => entry.trim().split(/\s+/))
    .filter(([url, descriptor]) => url && /^\d+(\.\d+)?x$/.test(descriptor ?? '1x'))
    .map(([url, descriptor]) => ({ url, density: parseFloat(descriptor ?? '1x') }))
    .sort((a, b) => a.density - b.density);
}

/**
 * The candidate a Chromium browser fetches for a screen of this pixel ratio: the lowest density
 * at or above it, unless the one below is nearer by ratio (their geometric mean lies above the
 * screen's), so the picture drawn is the one the page preloaded.
 */
export function chosenCandidate(
  candidates: DensityCandidate[],
  pixelRatio: number,
): DensityCandidate | undefined {
  const above = candidates.findIndex(({ density }) => density >= pixelRatio);
  if (above < 0) return candidates[candidates.length - 1];
  if (above === 0) return candidates[0];
  const below = candidates[above - 1];
  const winner = candidates[above];
  return Math.sqrt(below.density * winner.density) > pixelRatio ? below : winner;
}
