import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { palette, withOpacity } from '../../theme/palette';

const BASE = withOpacity(palette.white, 0.1);
const HIGHLIGHT = withOpacity(palette.white, 0.24);
const GRADIENT_COLORS = [BASE, BASE, HIGHLIGHT, BASE, BASE] as const;
const GRADIENT_STOPS = [0, 0.35, 0.5, 0.65, 1] as const;

/** One left-to-right pass of the highlight. */
export const SWEEP_MS = 1500;

const BANNER_HEIGHT = 200;
const GAP = 20;
const INSET = 20;
const LINE_HEIGHT = 20;
const LINE_GAP = 10;
const BLOCK_HEIGHT = 100;
const GROUPS = [0, 1, 2, 3, 4];

// The mask needs a definite size; the column is this tall.
const COLUMN_HEIGHT =
  BANNER_HEIGHT + GAP + GROUPS.length * (LINE_HEIGHT + LINE_GAP + BLOCK_HEIGHT + GAP);

/** The placeholder's shapes. Only their alpha counts: they are the mask. */
function PlaceholderBlocks() {
  return (
    <View style={styles.column}>
      <View style={styles.banner} />
      {GROUPS.map((group) => (
        <View key={group} style={styles.group}>
          <View style={styles.line} />
          <View style={styles.block} />
        </View>
      ))}
    </View>
  );
}

/**
 * The loading placeholder: a Night area with a column of page-like blocks, a highlight band
 * sweeping across them.
 */
export function ShimmerLoading() {
  const { width } = useWindowDimensions();
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // On the native driver, so the sweep costs no JavaScript work per frame.
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

  return (
    <ScrollView testID="shimmer-loading" style={styles.area}>
      <MaskedView style={styles.masked} maskElement={<PlaceholderBlocks />}>
        <View style={[StyleSheet.absoluteFill, styles.base]} />
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          <LinearGradient
            colors={GRADIENT_COLORS}
            locations={GRADIENT_STOPS}
            // From the top-left corner to the middle of the right edge.
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </MaskedView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, backgroundColor: palette.night },
  masked: { height: COLUMN_HEIGHT },
  // The band's ends are the base colour, so the area outside the sliding band matches them.
  base: { backgroundColor: BASE },
  column: { height: COLUMN_HEIGHT, backgroundColor: 'transparent' },
  banner: { height: BANNER_HEIGHT, marginBottom: GAP, backgroundColor: palette.white },
  group: { marginHorizontal: INSET, marginBottom: GAP },
  line: { height: LINE_HEIGHT, marginBottom: LINE_GAP, backgroundColor: palette.white },
  block: { height: BLOCK_HEIGHT, backgroundColor: palette.white },
});
