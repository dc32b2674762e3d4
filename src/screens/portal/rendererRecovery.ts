/** Losses of the page renderer within this time… */
export const LOSS_WINDOW_MS = 60_000;
/** …that make the screen stop trying. */
export const MAX_LOSSES = 3;

/** The renderer losses that still count at `now`, with one more at `now`. */
export function countLoss(earlier: readonly number[], now: number): number[] {
  return [...earlier.filter((time) => now - time < LOSS_WINDOW_MS), now];
}
