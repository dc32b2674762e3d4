import { useMemo } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ViewStyle } from 'react-native';

import { useReduceMotion } from '../../platform/useReduceMotion';
import { palette } from '../../theme/palette';
import { SHIMMER_COLUMN_HEIGHT, SWEEP_MS, shimmerBlocks, shimmerColors } from './shimmerLayout';
import { cssLinearGradient, shimmerSweep } from './shimmerSweep';

export { SWEEP_MS } from './shimmerLayout';

// Style properties the browser knows and React Native's types don't.
const cssStyle = (style: Record<string, unknown>) => style as ViewStyle;

let slidingStyle: ViewStyle | undefined;

/**
 * A CSS animation that moves an element by its own width every SWEEP_MS, forever: the browser
 * runs it with no JavaScript per frame. Its keyframes go into the page when first asked for.
 */
function sliding(): ViewStyle {
  slidingStyle ??= StyleSheet.create({
    sliding: cssStyle({
      animationKeyframes: [
        { from: { transform: 'translateX(0%)' }, to: { transform: 'translateX(100%)' } },
      ],
      animationDuration: `${SWEEP_MS}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    }),
  }).sliding;
  return slidingStyle;
}

/**
 * The loading placeholder for the browser, which has no masked view: each block clips its own
 * window onto one shared, column-sized layer, which gives the same picture. The layer rides on
 * a track as wide as the sweep's travel, so a constant animation (the track's own width) moves
 * it from the start of a pass to its end.
 */
export function ShimmerLoading() {
  const { width } = useWindowDimensions();
  const sweep = useMemo(() => shimmerSweep(width, SHIMMER_COLUMN_HEIGHT), [width]);
  const gradient = useMemo(
    () =>
      cssStyle({
        width: sweep.layerWidth,
        backgroundImage: cssLinearGradient(
          sweep.layerWidth,
          SHIMMER_COLUMN_HEIGHT,
          sweep.start,
          sweep.end,
          shimmerColors.gradient,
          shimmerColors.stops,
        ),
      }),
    [sweep],
  );
  const track = { left: sweep.fromX, width: sweep.toX - sweep.fromX };
  // With less motion asked for, the layer stays at the start of a pass: no band in view.
  const moving = useReduceMotion() === false;
  return (
    <ScrollView testID="shimmer-loading" style={styles.area}>
      <View style={styles.column}>
        {shimmerBlocks.map(({ top, height, inset }) => (
          <View key={top} style={[styles.block, { top, height, left: inset, right: inset }]}>
            <View
              style={[
                styles.track,
                moving && sliding(),
                { top: -top, left: track.left - inset, width: track.width },
              ]}
            >
              <View style={[styles.layer, gradient]} />
            </View>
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
  track: { position: 'absolute', height: SHIMMER_COLUMN_HEIGHT },
  layer: { position: 'absolute', top: 0, left: 0, height: SHIMMER_COLUMN_HEIGHT },
});
