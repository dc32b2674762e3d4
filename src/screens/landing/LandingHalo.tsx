import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../theme/palette';
import { CLIP } from './clipStyle';

const HALO_SIZE = 320;
// Past the column's top right corner by a third of its size.
const HALO_OFFSET = -HALO_SIZE / 3;

/**
 * The gold glow past the top right corner of the landing's column, `right` dp in from the
 * screen's right edge. It is drawn in a layer of the screen's own size that cuts it at the
 * edges, so the screen is never wider than the window and nothing can pan it to the glow.
 */
export function LandingHalo({ right }: { right: number }) {
  return (
    <View
      testID="landing-halo-layer"
      style={[StyleSheet.absoluteFill, CLIP, styles.layer]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View testID="landing-halo" style={[styles.halo, { right: HALO_OFFSET + right }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { pointerEvents: 'none' },
  halo: {
    position: 'absolute',
    top: HALO_OFFSET,
    width: HALO_SIZE,
    height: HALO_SIZE,
    borderRadius: HALO_SIZE / 2,
    backgroundColor: withOpacity(palette.gold, 0.1),
  },
});
