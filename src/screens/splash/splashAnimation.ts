import { Animated, Easing } from 'react-native';

import { rotationSamples, scaleSamples, SPLASH_ANIMATION_MS } from './splashCurves';

/**
 * The splash's one controller (0 → 1), standing at `progress` from its first frame, the two
 * curves driven by it, the styles they make and the view that draws them. The credit fades in
 * with the controller itself.
 */
export function createSplashAnimation(progress = 0) {
  const _controller = new Animated.Value(progress);
  // In full turns.
  const _rotationAnimation = _controller.interpolate(rotationSamples());
  // As a factor of full size.
  const _scaleAnimation = _controller.interpolate(scaleSamples());
  const rotate = _rotationAnimation.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
  });
  return {
    _controller,
    _rotationAnimation,
    _scaleAnimation,
    pairStyle: { transform: [{ scale: _scaleAnimation }, { rotate }] },
    creditStyle: { opacity: _controller },
    View: Animated.View,
  };
}

export type SplashAnimation = ReturnType<typeof createSplashAnimation>;

/**
 * Runs the controller linearly to 1 from where the clock stands, so a picture that takes over
 * part-way through carries on the same animation; the curves live in the interpolations.
 */
export function splashTiming(
  controller: Animated.Value,
  elapsedMs: number,
): Animated.CompositeAnimation {
  controller.setValue(elapsedMs / SPLASH_ANIMATION_MS);
  return Animated.timing(controller, {
    toValue: 1,
    duration: SPLASH_ANIMATION_MS - elapsedMs,
    easing: Easing.linear,
    useNativeDriver: true,
  });
}
