/**
 * The browser answers `prefers-reduced-motion` synchronously, so the first frame already
 * stands still when the user asked for less motion, instead of starting to move until the
 * promised answer arrives.
 */
export function reduceMotionAtStart(): boolean | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
