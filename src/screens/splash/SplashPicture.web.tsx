import { useLayoutEffect, useState } from 'react';
import { Image, Text, View } from 'react-native';
import type { ViewProps, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SplashClock } from './splashClock';
import {
  CREDIT_BOTTOM_GAP,
  foundationLogo,
  leagueLogo,
  splashStyles as styles,
} from './splashStyles';

/**
 * The splash's picture in the browser. The turning, growing and fading run as CSS animations
 * whose keyframes the page itself carries (public/index.html), so no script runs per frame; a
 * picture that takes over part-way starts them where the clock stands.
 */
export function SplashPicture({ clock }: { clock: SplashClock }) {
  const insets = useSafeAreaInsets();
  // Read once: the CSS animation runs on by itself from there.
  const [elapsedMs] = useState(() => clock.animationElapsed());
  useLayoutEffect(() => clock.start(), [clock]);

  return (
    <View testID="splash-screen" style={styles.screen}>
      <View style={styles.centre}>
        <View
          testID="splash-logos"
          {...cssAnimation('pair')}
          style={[styles.pair, startedAt(elapsedMs)]}
        >
          <Image source={foundationLogo} style={styles.logo} resizeMode="contain" />
          <Image source={leagueLogo} style={styles.logo} resizeMode="contain" />
        </View>
      </View>
      <View
        testID="splash-credit"
        {...cssAnimation('credit')}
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
