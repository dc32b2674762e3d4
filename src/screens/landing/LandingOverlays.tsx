import { Animated, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UpdateProgressStrip } from '../../components/update/UpdateProgressStrip';
import { useReduceMotion } from '../../platform/useReduceMotion';
import { BrandPaper } from '../../theme/BrandPaper';
import { FOOT_GAP, LANDING_SIDE_PADDING, MAX_WIDTHS } from '../../theme/adaptiveLayout';
import { bodyFont } from '../../theme/fonts';
import { palette } from '../../theme/palette';

interface LandingOverlaysProps {
  /** A tapped check's message, or null. */
  checkMessage: string | null;
  /** Counts the messages: a new one replaces the last with a full time of its own. */
  checkMessageSerial: number;
  onDismissCheckMessage: () => void;
  /** Reports the height the foot takes (0 with nothing in it), for the screen's end space. */
  onFootLayout: (event: LayoutChangeEvent) => void;
  /** How far below its place the foot is drawn while its space opens. */
  slide: Animated.AnimatedInterpolation<number>;
  /** Whether anything is in the foot: only then is it a landmark of its own. */
  shows: boolean;
}

// Long enough to read the longer message at a calm pace.
const MESSAGE_DURATION_MS = 4000;

/**
 * The foot of the landing screen: a tapped check's message above the update run's strip, in
 * the content's column. The screen leaves room for it at the end of its content, so it covers
 * nothing that cannot be scrolled clear; the rest of the screen keeps its taps.
 */
export function LandingOverlays({
  checkMessage,
  checkMessageSerial,
  onDismissCheckMessage,
  onFootLayout,
  slide,
  shows,
}: LandingOverlaysProps) {
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  return (
    <BrandPaper>
      <Animated.View
        style={[
          styles.overlay,
          {
            paddingBottom: insets.bottom + FOOT_GAP,
            paddingLeft: insets.left + LANDING_SIDE_PADDING,
            paddingRight: insets.right + LANDING_SIDE_PADDING,
            transform: [{ translateY: slide }],
          },
        ]}
        pointerEvents="box-none"
      >
        {/* A named region while it holds something; unnamed, it is no landmark at all. */}
        <View
          testID="landing-foot"
          role="region"
          aria-label={shows ? 'Updates' : undefined}
          style={styles.column}
          pointerEvents="box-none"
          onLayout={onFootLayout}
        >
          <Snackbar
            key={checkMessageSerial}
            visible={checkMessage !== null}
            onDismiss={onDismissCheckMessage}
            duration={MESSAGE_DURATION_MS}
            wrapperStyle={styles.snackbarWrapper}
            style={styles.snackbar}
            // Paper's own fade follows the system's "Remove animations" only through its theme.
            theme={{ animation: { scale: reduceMotion === false ? 1 : 0 } }}
            action={{
              label: 'OK',
              textColor: palette.gold,
              labelStyle: styles.actionLabel,
              accessibilityLabel: 'OK, close the message',
            }}
          >
            <Text variant="bodyMedium" style={styles.message}>
              {checkMessage ?? ''}
            </Text>
          </Snackbar>
          <UpdateProgressStrip />
        </View>
      </Animated.View>
    </BrandPaper>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  column: { width: '100%', maxWidth: MAX_WIDTHS.landingColumn, gap: FOOT_GAP },
  // In the column's flow, above the strip, with none of Paper's own margins and insets.
  snackbarWrapper: { position: 'relative', width: '100%', paddingBottom: 0, paddingHorizontal: 0 },
  snackbar: { margin: 0, backgroundColor: palette.nightRaised, borderRadius: 12 },
  message: { ...bodyFont('600'), color: palette.white },
  actionLabel: { ...bodyFont('700') },
});
