import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import { palette } from '../../theme/palette';
import {
  SHIMMER_COLUMN_HEIGHT,
  shimmerBlocks,
  shimmerColors,
  useShimmerSweep,
} from './shimmerShared';

export { SWEEP_MS } from './shimmerShared';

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
 * The loading placeholder: a Night area with a column of page-like blocks, a highlight band
 * sweeping across them.
 */
export function ShimmerLoading() {
  const translateX = useShimmerSweep();
  return (
    <ScrollView testID="shimmer-loading" style={styles.area}>
      <MaskedView style={styles.column} maskElement={<PlaceholderBlocks />}>
        {/* The band's ends are the base colour, so the area outside the band matches them. */}
        <View style={[StyleSheet.absoluteFill, styles.base]} />
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          <LinearGradient
            colors={shimmerColors.gradient}
            locations={shimmerColors.stops}
            start={shimmerColors.start}
            end={shimmerColors.end}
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
  base: { backgroundColor: shimmerColors.base },
  block: { position: 'absolute', backgroundColor: palette.white },
});
