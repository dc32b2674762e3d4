import { StackActions } from '@react-navigation/native';
import * as NativeSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppScreenProps } from '../navigation/routes';
import { bodyFont, displayFont } from '../theme/fonts';
import { palette, withOpacity } from '../theme/palette';
import { createSplashAnimation, splashTiming } from './splash/splashAnimation';

const HAND_OVER_MS = 3000;

const foundationLogo = require('../../assets/images/tovik_logo.png');
const leagueLogo = require('../../assets/images/valtry_logo.png');

/** The brand picture the app opens on; it gives way to the landing screen after 3 seconds. */
export function SplashScreen({ navigation, route }: AppScreenProps<'Splash'>) {
  const [{ _controller, _rotationAnimation, _scaleAnimation }] = useState(createSplashAnimation);
  const [rotate] = useState(() =>
    _rotationAnimation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );
  const insets = useSafeAreaInsets();
  const mounted = useRef(false);
  const timerStarted = useRef(false);
  const nativeSplashHidden = useRef(false);

  const _handOver = useCallback(() => {
    if (!mounted.current) return;
    // Replaces this route where it stands rather than the top one, so a push dialog opened
    // over the splash stays open, now over the landing screen.
    navigation.dispatch({
      ...StackActions.replace('Landing'),
      source: route.key,
      target: navigation.getState().key,
    });
  }, [navigation, route.key]);

  useEffect(() => {
    mounted.current = true;
    const animation = splashTiming(_controller);
    animation.start();
    // Once per screen, even when StrictMode runs this effect twice; not tied to the animation.
    if (!timerStarted.current) {
      timerStarted.current = true;
      setTimeout(_handOver, HAND_OVER_MS);
    }
    return () => {
      mounted.current = false;
      animation.stop();
    };
  }, [_controller, _handOver]);

  // The native splash stays up until this picture can take its place without a blank frame.
  const hideNativeSplash = () => {
    if (nativeSplashHidden.current) return;
    nativeSplashHidden.current = true;
    NativeSplash.hideAsync().catch(() => undefined);
  };

  return (
    <View testID="splash-screen" style={styles.screen} onLayout={hideNativeSplash}>
      <StatusBar style="light" />
      <View style={styles.centre}>
        <Animated.View
          testID="splash-logos"
          style={[styles.pair, { transform: [{ scale: _scaleAnimation }, { rotate }] }]}
        >
          <Image source={foundationLogo} style={styles.logo} resizeMode="contain" />
          <Image source={leagueLogo} style={styles.logo} resizeMode="contain" />
        </Animated.View>
      </View>
      <Animated.View
        testID="splash-credit"
        style={[styles.credit, { paddingBottom: insets.bottom + 40, opacity: _controller }]}
      >
        <Text style={styles.poweredBy}>Powered by</Text>
        <Text style={styles.maker}>PENNORAL</Text>
      </Animated.View>
    </View>
  );
}

const LOGO_SIZE = 96;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.night },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pair: {
    width: 2 * LOGO_SIZE + 48,
    height: LOGO_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  credit: { width: '100%', alignItems: 'center' },
  poweredBy: { ...bodyFont(), fontSize: 12, color: withOpacity(palette.white, 0.7) },
  maker: { ...displayFont, fontSize: 24, letterSpacing: 4, color: palette.amber },
});
