import * as NativeSplash from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FOUNDATION_LOGO_NAME, LEAGUE_LOGO_NAME } from '../logoNames';

import { useReduceMotion } from '../../platform/useReduceMotion';
import { afterNextFrame } from './afterNextFrame';
import { createSplashAnimation, splashTiming } from './splashAnimation';
import type { SplashClock } from './splashClock';
import { SPLASH_ANIMATION_MS } from './splashCurves';
import {
  CREDIT_BOTTOM_GAP,
  foundationLogo,
  leagueLogo,
  splashStyles as styles,
} from './splashStyles';
import { named } from './splashNames';

interface SplashPictureProps {
  clock: SplashClock;
  /** Called once the picture is on the screen. */
  onDrawn?: () => void;
}

/** The splash's picture at the time its clock shows; the clock starts when it first draws. */
export function SplashPicture({ clock, onDrawn }: SplashPictureProps) {
  const [{ _controller, _rotationAnimation, _scaleAnimation }] = useState(createSplashAnimation);
  const [rotate] = useState(() =>
    _rotationAnimation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );
  const insets = useSafeAreaInsets();
  const nativeSplashHidden = useRef(false);

  const reduceMotion = useReduceMotion();

  useEffect(() => {
    clock.start();
    // Moves only once the system has said it may; with "Remove animations" on, the final
    // picture shows at once. The hand-over keeps to the clock either way.
    if (reduceMotion === null) {
      // Until then the picture holds where the clock stands (a route taking over part-way).
      _controller.setValue(clock.animationElapsed() / SPLASH_ANIMATION_MS);
      return undefined;
    }
    if (reduceMotion) {
      _controller.setValue(1);
      return undefined;
    }
    const animation = splashTiming(_controller, clock.animationElapsed());
    animation.start();
    return () => animation.stop();
  }, [_controller, clock, reduceMotion]);

  useEffect(() => (onDrawn ? afterNextFrame(onDrawn) : undefined), [onDrawn]);

  // The native splash stays up until this picture can take its place without a blank frame.
  const hideNativeSplash = () => {
    if (nativeSplashHidden.current) return;
    nativeSplashHidden.current = true;
    NativeSplash.hideAsync().catch(() => undefined);
  };

  return (
    <View testID="splash-screen" role="main" style={styles.screen} onLayout={hideNativeSplash}>
      <View style={styles.centre}>
        <Animated.View
          testID="splash-logos"
          style={[styles.pair, { transform: [{ scale: _scaleAnimation }, { rotate }] }]}
        >
          <Image
            source={foundationLogo}
            style={styles.logo}
            resizeMode="contain"
            {...named(FOUNDATION_LOGO_NAME)}
          />
          <Image
            source={leagueLogo}
            style={styles.logo}
            resizeMode="contain"
            {...named(LEAGUE_LOGO_NAME)}
          />
        </Animated.View>
      </View>
      <Animated.View
        testID="splash-credit"
        style={[
          styles.credit,
          { paddingBottom: insets.bottom + CREDIT_BOTTOM_GAP, opacity: _controller },
        ]}
      >
        <Text style={styles.poweredBy}>Powered by</Text>
        <Text style={styles.maker}>PENNORAL</Text>
      </Animated.View>
    </View>
  );
}
