import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { palette } from '../../theme/palette';
import {
  SHIMMER_COLUMN_HEIGHT,
  ShimmerBand,
  shimmerBlocks,
  useShimmerSweep,
} from './shimmerShared';

export { SWEEP_MS } from './shimmerShared';

/**
 * The loading placeholder for the browser, which has no masked view: each block clips its own
 * window onto one shared, column-sized gradient, which gives the same picture.
 */
export function ShimmerLoading() {
  const translateX = useShimmerSweep();
  const { width } = useWindowDimensions();
  return (
    <ScrollView testID="shimmer-loading" style={styles.area}>
      <View style={styles.column}>
        {shimmerBlocks.map(({ top, height, inset }) => (
          <View key={top} style={[styles.block, { top, height, left: inset, right: inset }]}>
            <ShimmerBand
              translateX={translateX}
              width={width}
              style={[styles.band, { top: -top, left: -inset }]}
            />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, backgroundColor: palette.night },
  column: { height: SHIMMER_COLUMN_HEIGHT },
  block: { position: 'absolute', overflow: 'hidden' },
  band: { bottom: undefined, height: SHIMMER_COLUMN_HEIGHT },
});
