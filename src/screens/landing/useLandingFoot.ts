import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

import { useReduceMotion } from '../../platform/useReduceMotion';

/** How long the space for the foot takes to open or close. */
export const FOOT_MOTION_MS = 200;

/**
 * What sits at the foot of the landing screen (a check's message, the update strip) takes room
 * of its own: the content gets as much space at its end, opened and closed smoothly, and the
 * foot slides up as its space opens, so nothing jumps and nothing stays covered. With the
 * system's "Remove animations" (or before it has answered) the space changes at once. When the
 * screen was scrolled to its end as the foot grew, it stays at its end, so the footer the
 * foot would cover moves up above it.
 */
export function useLandingFoot() {
  const reduceMotion = useReduceMotion();
  const [height, setHeight] = useState(0);
  const [space] = useState(() => new Animated.Value(0));
  const [target] = useState(() => new Animated.Value(0));
  const scroller = useRef<ScrollView>(null);
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  // Set from a change of the foot's height until its space has opened.
  const followEnd = useRef(false);
  const moving = useRef(false);

  useEffect(() => {
    const { offset, viewport, content } = metrics.current;
    if (content > 0) followEnd.current = offset + viewport >= content - 1;
    target.setValue(height);
    if (reduceMotion !== false) {
      space.setValue(height);
      return undefined;
    }
    const motion = Animated.timing(space, {
      toValue: height,
      duration: FOOT_MOTION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    moving.current = true;
    motion.start(() => {
      moving.current = false;
      followEnd.current = false;
    });
    return () => motion.stop();
  }, [height, reduceMotion, space, target]);

  // Below its place by the space still to open; never above it while the space closes.
  const slide = useMemo(
    () =>
      Animated.subtract(target, space).interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        extrapolateLeft: 'clamp',
      }),
    [target, space],
  );

  const onFootLayout = useCallback(
    (event: LayoutChangeEvent) => setHeight(Math.round(event.nativeEvent.layout.height)),
    [],
  );

  const scrollProps = {
    ref: scroller,
    scrollEventThrottle: 16,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = event.nativeEvent.contentOffset.y;
    },
    onLayout: (event: LayoutChangeEvent) => {
      metrics.current.viewport = event.nativeEvent.layout.height;
    },
    onContentSizeChange: (_width: number, contentHeight: number) => {
      const grew = contentHeight > metrics.current.content;
      metrics.current.content = contentHeight;
      if (followEnd.current && grew && contentHeight > metrics.current.viewport) {
        scroller.current?.scrollToEnd({ animated: false });
        if (!moving.current) followEnd.current = false;
      }
    },
  };

  return { height, space, slide, onFootLayout, scrollProps };
}
