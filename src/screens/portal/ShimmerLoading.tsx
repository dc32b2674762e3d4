import MaskedView from '@react-native-masked-view/masked-view';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { palette } from '../../theme/palette';
import {
  SHIMMER_COLUMN_HEIGHT,
  ShimmerBand,
  shimmerBlocks,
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
  const { width } = useWindowDimensions();
  return (
    <ScrollView testID="shimmer-loading" style={styles.area}>
      <MaskedView style={styles.column} maskElement={<PlaceholderBlocks />}>
        <ShimmerBand translateX={translateX} width={width} />
      </MaskedView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, backgroundColor: palette.night },
  // The mask needs a definite size.
  column: { height: SHIMMER_COLUMN_HEIGHT },
  block: { position: 'absolute', backgroundColor: palette.white },
});
