import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { palette, withOpacity } from '../../theme/palette';

const BASE = withOpacity(palette.white, 0.1);
const HIGHLIGHT = withOpacity(palette.white, 0.24);

export const shimmerColors = {
  base: BASE,
  gradient: [BASE, BASE, HIGHLIGHT, BASE, BASE] as const,
  stops: [0, 0.35, 0.5, 0.65, 1] as const,
  // From the content's top-left corner to the middle of its right edge.
  start: { x: 0, y: 0 },
  end: { x: 1, y: 0.5 },
};

/** One left-to-right pass of the highlight. */
export const SWEEP_MS = 1500;

const BANNER_HEIGHT = 200;
const GAP = 20;
const INSET = 20;
const LINE_HEIGHT = 20;
const LINE_GAP = 10;
const BLOCK_HEIGHT = 100;
const GROUPS = 5;

/** A page-like shape of the placeholder, in the column's coordinates; `inset` from each side. */
export interface ShimmerBlock {
  top: number;
  height: number;
  inset: number;
}

function layOutBlocks(): { blocks: ShimmerBlock[]; height: number } {
  const blocks: ShimmerBlock[] = [{ top: 0, height: BANNER_HEIGHT, inset: 0 }];
  let top = BANNER_HEIGHT + GAP;
  for (let group = 0; group < GROUPS; group++) {
    blocks.push({ top, height: LINE_HEIGHT, inset: INSET });
    top += LINE_HEIGHT + LINE_GAP;
    blocks.push({ top, height: BLOCK_HEIGHT, inset: INSET });
    top += BLOCK_HEIGHT + GAP;
  }
  return { blocks, height: top };
}

/** A full-width banner, then five groups of a line over a block. */
export const { blocks: shimmerBlocks, height: SHIMMER_COLUMN_HEIGHT } = layOutBlocks();

/**
 * The sweep's horizontal offset, from one window width left to one right, looping every
 * SWEEP_MS on the native driver so it costs no JavaScript work per frame.
 */
export function useShimmerSweep(): Animated.AnimatedInterpolation<number> {
  const { width } = useWindowDimensions();
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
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

  return sweep.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
}

interface ShimmerBandProps {
  /** The sweep's offset, from useShimmerSweep. */
  translateX: Animated.AnimatedInterpolation<number>;
  /** The content's width: the gradient spans it, as the highlight crosses it. */
  width: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * The sliding gradient, with a base-coloured wing of the content's width on either side, so
 * that wherever the gradient has moved away the content keeps the base colour, painted once.
 */
export function ShimmerBand({ translateX, width, style }: ShimmerBandProps) {
  return (
    <Animated.View style={[styles.band, { width }, style, { transform: [{ translateX }] }]}>
      <View style={[styles.wing, { left: -width, width }]} />
      <LinearGradient
        colors={shimmerColors.gradient}
        locations={shimmerColors.stops}
        start={shimmerColors.start}
        end={shimmerColors.end}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.wing, { left: width, width }]} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  wing: { position: 'absolute', top: 0, bottom: 0, backgroundColor: BASE },
});
