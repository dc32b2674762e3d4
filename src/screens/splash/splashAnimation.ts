import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../platform/animationDriver';
import { easeInOutCubic, elasticOut, sampleCurve } from './curves';

export const SPLASH_ANIMATION_MS = 1500;

// 12.5 ms apart over the 1500 ms, finer than a frame, so the elastic swings keep their shape.
export const CURVE_SEGMENTS = 120;

/** The splash's one controller (0 → 1) and the two curves driven by it. */
export function createSplashAnimation() {
  const _controller = new Animated.Value(0);
  // In full turns.
  const _rotationAnimation = _controller.interpolate(
    sampleCurve(easeInOutCubic, 0, 1, CURVE_SEGMENTS),
  );
  // As a factor of full size.
  const _scaleAnimation = _controller.interpolate(sampleCurve(elasticOut, 0.5, 1, CURVE_SEGMENTS));
  return { _controller, _rotationAnimation, _scaleAnimation };
}

/** Runs the controller once from 0 to 1; the curves live in the interpolations, not here. */
export function splashTiming(controller: Animated.Value): Animated.CompositeAnimation {
  return Animated.timing(controller, {
    toValue: 1,
    duration: SPLASH_ANIMATION_MS,
    easing: Easing.linear,
    useNativeDriver: USE_NATIVE_DRIVER,
  });
}
