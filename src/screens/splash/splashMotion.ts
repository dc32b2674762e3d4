import type * as Motion from './splashAnimation';

type SplashMotion = typeof Motion;

let required: SplashMotion | null = null;

/** The splash's motion (Animated, its curves) once something has required it; null before. */
export function requiredSplashMotion(): SplashMotion | null {
  return required;
}

/**
 * Requires the splash's motion. The splash's first frame is drawn without it, so Animated and
 * its native driver are evaluated only once that frame is committed.
 */
export function requireSplashMotion(): SplashMotion {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  required ??= require('./splashAnimation') as SplashMotion;
  return required;
}
