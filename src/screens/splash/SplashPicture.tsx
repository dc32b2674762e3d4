import * as NativeSplash from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FOUNDATION_LOGO_NAME, LEAGUE_LOGO_NAME } from '../logoNames';

import { afterNextFrame } from './afterNextFrame';
import type { SplashAnimation } from './splashAnimation';
import type { SplashClock } from './splashClock';
import { SPLASH_ANIMATION_MS } from './splashCurves';
import { requiredSplashMotion, requireSplashMotion } from './splashMotion';
import { SPLASH_END, SPLASH_START } from './splashStart';
import type { SplashPose } from './splashStart';
import {
  CREDIT_BOTTOM_GAP,
  foundationLogo,
  leagueLogo,
  splashStyles as styles,
} from './splashStyles';
import { named } from './splashNames';
import { useSplashReduceMotion } from './useSplashReduceMotion';

interface SplashPictureProps {
  clock: SplashClock;
  /** Called once the picture is on the screen. */
  onDrawn?: () => void;
}

/** The splash's picture at the time its clock shows; the clock starts when it first draws. */
export function SplashPicture({ clock, onDrawn }: SplashPictureProps) {
  // Asked once for the whole splash: a route taking over knows what the first picture knew.
  const reduceMotion = useSplashReduceMotion(clock.motion);
  // The first picture of a start is drawn with plain views, before Animated is loaded; a
  // picture that takes over a started clock (the splash route) stands where the clock does
  // from its first frame. With "Remove animations" on, the still final picture is all.
  const [animation, setAnimation] = useState<SplashAnimation | null>(() => {
    if (reduceMotion === true) return null;
    const motion = requiredSplashMotion() ?? (clock.started() ? requireSplashMotion() : null);
    return motion?.createSplashAnimation(splashProgress(reduceMotion, clock)) ?? null;
  });
  const insets = useSafeAreaInsets();
  const nativeSplashHidden = useRef(false);

  useEffect(() => {
    // Nothing moves until the system has said it may.
    if (animation || reduceMotion !== false) return undefined;
    // Required once the first frame is committed, so the entrance starts on the next one.
    const frame = requestAnimationFrame(() =>
      setAnimation(requireSplashMotion().createSplashAnimation(splashProgress(false, clock))),
    );
    return () => cancelAnimationFrame(frame);
  }, [animation, clock, reduceMotion]);

  useEffect(() => {
    clock.start();
    // Until the system answers, the picture holds the pose it was drawn at. The hand-over
    // keeps to the clock either way.
    if (!animation || reduceMotion === null) return undefined;
    const { _controller } = animation;
    if (reduceMotion) {
      // Turned on while the splash moved: the final picture at once.
      _controller.setValue(1);
      return undefined;
    }
    const timing = requireSplashMotion().splashTiming(_controller, clock.animationElapsed());
    timing.start();
    return () => timing.stop();
  }, [animation, clock, reduceMotion]);

  useEffect(() => (onDrawn ? afterNextFrame(onDrawn) : undefined), [onDrawn]);

  // The native splash stays up until this picture can take its place without a blank frame.
  const hideNativeSplash = () => {
    if (nativeSplashHidden.current) return;
    nativeSplashHidden.current = true;
    NativeSplash.hideAsync().catch(() => undefined);
  };

  const still = reduceMotion === true ? SPLASH_END : SPLASH_START;
  const creditStyle = [styles.credit, { paddingBottom: insets.bottom + CREDIT_BOTTOM_GAP }];
  const logos = (
    <>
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
    </>
  );
  const credit = (
    <>
      <Text style={styles.poweredBy}>Powered by</Text>
      <Text style={styles.maker}>PENNORAL</Text>
    </>
  );

  return (
    <View testID="splash-screen" role="main" style={styles.screen} onLayout={hideNativeSplash}>
      <View style={styles.centre}>
        {animation ? (
          <animation.View testID="splash-logos" style={[styles.pair, animation.pairStyle]}>
            {logos}
          </animation.View>
        ) : (
          <View testID="splash-logos" style={[styles.pair, stillPair(still)]}>
            {logos}
          </View>
        )}
      </View>
      {animation ? (
        <animation.View testID="splash-credit" style={[creditStyle, animation.creditStyle]}>
          {credit}
        </animation.View>
      ) : (
        <View testID="splash-credit" style={[creditStyle, { opacity: still.creditOpacity }]}>
          {credit}
        </View>
      )}
    </View>
  );
}

/**
 * How far through its animation the splash stands now: at the end with less motion, at the
 * start until the system has said it may move, else where the clock is.
 */
function splashProgress(reduceMotion: boolean | null, clock: SplashClock): number {
  if (reduceMotion === true) return 1;
  if (reduceMotion === null && !clock.started()) return 0;
  return clock.animationElapsed() / SPLASH_ANIMATION_MS;
}

/** The logo pair's transform at a pose, as the animation draws it there. */
function stillPair({ scale, turns }: SplashPose) {
  return { transform: [{ scale }, { rotate: `${turns * 360}deg` }] };
}
