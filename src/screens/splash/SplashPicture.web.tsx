import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';
import type { ViewProps, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FOUNDATION_LOGO_NAME, LEAGUE_LOGO_NAME } from '../logoNames';

import { afterNextFrame } from './afterNextFrame';
import type { SplashClock } from './splashClock';
import { preloadedLogos } from './preloadedLogos';
import { named } from './splashNames';
import { useSplashReduceMotion } from './useSplashReduceMotion';
import { CREDIT_BOTTOM_GAP, splashStyles as styles } from './splashStyles';

const LOGO_WAIT_MS = 1000;

interface SplashPictureProps {
  clock: SplashClock;
  /** Called once the picture, logos included, is on the screen. */
  onDrawn?: () => void;
}

/**
 * The splash's picture in the browser. The turning, growing and fading run as CSS animations
 * whose keyframes the page itself carries (public/index.html), so no script runs per frame; a
 * picture that takes over part-way starts them where the clock stands.
 */
export function SplashPicture({ clock, onDrawn }: SplashPictureProps) {
  const insets = useSafeAreaInsets();
  // Read once: the CSS animation runs on by itself from there.
  const [elapsedMs] = useState(() => clock.animationElapsed());
  const [{ foundationLogo, leagueLogo }] = useState(preloadedLogos);
  useLayoutEffect(() => clock.start(), [clock]);
  // Without the animations' attributes the page's keyframes don't apply: the final picture.
  // The setting the first picture read, so a route taking over never asks again.
  const still = useSplashReduceMotion(clock.motion) === true;

  // Drawn once both logos are (the browser fetches them after the script asks), so what
  // loads next does not hold them up; a logo that never answers does not hold it back.
  const [logosIn, setLogosIn] = useState(0);
  const drawnReported = useRef(false);
  useEffect(() => {
    if (!onDrawn || drawnReported.current) return;
    const report = () => {
      drawnReported.current = true;
      onDrawn();
    };
    if (logosIn >= 2) return afterNextFrame(report);
    const fallback = setTimeout(report, LOGO_WAIT_MS);
    return () => clearTimeout(fallback);
  }, [logosIn, onDrawn]);
  const logoIn = () => setLogosIn((count) => count + 1);

  return (
    <View testID="splash-screen" role="main" style={styles.screen}>
      <View style={styles.centre}>
        <View
          testID="splash-logos"
          {...(still ? {} : cssAnimation('pair'))}
          style={[styles.pair, startedAt(elapsedMs)]}
        >
          <Image
            source={foundationLogo}
            style={styles.logo}
            resizeMode="contain"
            onLoadEnd={logoIn}
            {...named(FOUNDATION_LOGO_NAME)}
          />
          <Image
            source={leagueLogo}
            style={styles.logo}
            resizeMode="contain"
            onLoadEnd={logoIn}
            {...named(LEAGUE_LOGO_NAME)}
          />
        </View>
      </View>
      <View
        testID="splash-credit"
        {...(still ? {} : cssAnimation('credit'))}
        style={[
          styles.credit,
          { paddingBottom: insets.bottom + CREDIT_BOTTOM_GAP },
          startedAt(elapsedMs),
        ]}
      >
        <Text style={styles.poweredBy}>Powered by</Text>
        <Text style={styles.maker}>PENNORAL</Text>
      </View>
    </View>
  );
}

// react-native-web passes both to the DOM (a data attribute and an inline style); React
// Native's types know neither.
function cssAnimation(name: 'pair' | 'credit'): ViewProps {
  return { dataSet: { splashAnimation: name } } as ViewProps;
}

function startedAt(elapsedMs: number): ViewStyle {
  return { animationDelay: `${-elapsedMs}ms` } as ViewStyle;
}
