import { easeInOutCubic, elasticOut, sampleCurve } from './curves';

export const SPLASH_ANIMATION_MS = 1500;

// 12.5 ms apart over the 1500 ms, finer than a frame, so the elastic swings keep their shape.
export const CURVE_SEGMENTS = 120;

/** The turning of the logo pair, in full turns, sampled along the animation. */
export const rotationSamples = () => sampleCurve(easeInOutCubic, 0, 1, CURVE_SEGMENTS);

/** The size of the logo pair, as a factor of full size, sampled along the animation. */
export const scaleSamples = () => sampleCurve(elasticOut, 0.5, 1, CURVE_SEGMENTS);
