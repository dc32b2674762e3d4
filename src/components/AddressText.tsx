import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, TextStyle } from 'react-native';

import { nextKeep, shortenMiddle } from './middleEllipsis';

interface AddressTextProps {
  /** Words before the address, which wrap as words do. */
  lead?: string;
  address: string;
  /** The most lines the whole text may take; the address gives way in its middle. */
  maxLines: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// An address has no spaces to wrap at: it may break between any two characters. Android's
// text layout does so by itself when a word is wider than the line.
const breakAnywhere =
  Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as unknown as TextStyle) : null;

/**
 * A text ending in an address that wraps over at most `maxLines` lines; an address too long
 * for them loses its middle to an ellipsis, so its scheme, host and end stay readable. The
 * text is laid out whole first; while it takes too many lines it is not drawn, and each next
 * try keeps less of the address, in proportion to the lines the last one took.
 */
export function AddressText({ lead = '', address, maxLines, style, testID }: AddressTextProps) {
  const whole = [...address].length;
  // How much of the address is tried at which width; a new width starts again from all of it.
  const [trial, setTrial] = useState({ width: 0, keep: whole, settled: false });
  const lineHeight = useRef(0);
  // The last layout of the text, with how much of the address it held.
  const box = useRef<{ width: number; height: number; keep: number } | null>(null);

  const decide = () => {
    const laidOut = box.current;
    if (!laidOut) return;
    setTrial((current) => {
      const next =
        laidOut.width === current.width
          ? current
          : { width: laidOut.width, keep: whole, settled: false };
      if (next.settled || lineHeight.current === 0 || laidOut.keep !== next.keep) return next;
      const lines = Math.round(laidOut.height / lineHeight.current);
      if (lines <= maxLines || next.keep <= 1) return { ...next, settled: true };
      return { ...next, keep: nextKeep(next.keep, lines, maxLines) };
    });
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    box.current = { width, height, keep: trial.keep };
    decide();
  };
  const onLineLayout = (event: LayoutChangeEvent) => {
    lineHeight.current = event.nativeEvent.layout.height;
    decide();
  };

  return (
    <View>
      <Text
        // A fresh text for each try, so each reports its layout.
        key={trial.keep}
        testID={testID}
        style={[style, !trial.settled && styles.trying]}
        // The last word in case the tries have not ended: never more than its lines.
        numberOfLines={trial.settled ? maxLines : undefined}
        onLayout={onLayout}
      >
        {lead}
        <Text style={breakAnywhere}>{shortenMiddle(address, trial.keep)}</Text>
      </Text>
      {/* The height of one line, out of sight and out of reach. */}
      <View
        style={styles.window}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={[style, styles.probe]} numberOfLines={1} onLayout={onLineLayout}>
          A
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  trying: { opacity: 0 },
  window: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  // Out of the window's flow, so its zero height does not squeeze the line.
  probe: { position: 'absolute', left: 0, top: 0, width: 100 },
});
