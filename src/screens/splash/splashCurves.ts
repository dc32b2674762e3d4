import { easeInOutCubic, elasticOut, sampleCurve } from './curves';
import { SPLASH_END, SPLASH_START } from './splashStart';

export const SPLASH_ANIMATION_MS = 1500;

// 12.5 ms apart over the 1500 ms, finer than a frame, so the elastic swings keep their shape.
export const CURVE_SEGMENTS = 120;

/** The turning of the logo pair, in full turns, sampled along the animation. */
export const rotationSamples = () =>
  sampleCurve(easeInOutCubic, SPLASH_START.turns, SPLASH_END.turns, CURVE_SEGMENTS);

/** The size of the logo pair, as a factor of full size, sampled along the animation. */
export const scaleSamples = () =>
  sampleCurve(elasticOut, SPLASH_START.scale, SPLASH_END.scale, CURVE_SEGMENTS);
