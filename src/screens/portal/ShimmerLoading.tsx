import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useReduceMotion } from '../../platform/useReduceMotion';
import { palette } from '../../theme/palette';
import { SHIMMER_COLUMN_HEIGHT, SWEEP_MS, shimmerBlocks, shimmerColors } from './shimmerLayout';
import { shimmerSweep } from './shimmerSweep';
import type { ShimmerSweep } from './shimmerSweep';

export { SWEEP_MS } from './shimmerLayout';

/** The placeholder's shapes. Only their alpha counts: they are the mask. */
function PlaceholderBlocks() {
  return (
    <View style={styles.column}>
      {shimmerBlocks.map(({ top, height, inset }) => (
        <View key={top} style={[styles.block, { top, height, left: inset, right: inset }]} />
      ))}
    </View>
  );
}

/**
 * The layer's offset, looping from the start of a pass to its end every SWEEP_MS on the
 * native driver, so it costs no JavaScript work per frame.
 */
function useSweepOffset(sweep: ShimmerSweep): Animated.AnimatedInterpolation<number> {
  const [progress] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    // Still, with the band outside the blocks: a plain placeholder.
    if (reduceMotion !== false) {
      progress.setValue(0);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, reduceMotion]);

  return progress.interpolate({ inputRange: [0, 1], outputRange: [sweep.fromX, sweep.toX] });
}

/**
 * The loading placeholder: a Night area with a column of page-like blocks, a highlight band
 * sweeping across them.
 */
export function ShimmerLoading() {
  const { width } = useWindowDimensions();
  const sweep = useMemo(() => shimmerSweep(width, SHIMMER_COLUMN_HEIGHT), [width]);
  const translateX = useSweepOffset(sweep);
  return (
    <ScrollView testID="shimmer-loading" style={styles.area}>
      <MaskedView style={styles.column} maskElement={<PlaceholderBlocks />}>
        <Animated.View
          style={[styles.layer, { width: sweep.layerWidth, transform: [{ translateX }] }]}
        >
          <LinearGradient
            colors={shimmerColors.gradient}
            locations={shimmerColors.stops}
            start={sweep.start}
            end={sweep.end}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </MaskedView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, backgroundColor: palette.night },
  // The mask needs a definite size.
  column: { height: SHIMMER_COLUMN_HEIGHT },
  block: { position: 'absolute', backgroundColor: palette.white },
  layer: { position: 'absolute', top: 0, left: 0, height: SHIMMER_COLUMN_HEIGHT },
});
