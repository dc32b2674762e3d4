import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UpdateProgressStrip } from '../../components/update/UpdateProgressStrip';

interface LandingOverlaysProps {
  /** A tapped check's message, or null. */
  checkMessage: string | null;
  onDismissCheckMessage: () => void;
  /** The update strip's height (0 without one), for the screen to leave room for it. */
  onStripHeight: (height: number) => void;
}

// Long enough to read the longer message at a calm pace.
const MESSAGE_DURATION_MS = 4000;

/**
 * What floats over the foot of the landing screen, always in view: a tapped check's message
 * above the update run's strip. The rest of the screen keeps its taps.
 */
export function LandingOverlays({
  checkMessage,
  onDismissCheckMessage,
  onStripHeight,
}: LandingOverlaysProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.overlay, { paddingBottom: insets.bottom }]} pointerEvents="box-none">
      <Snackbar
        visible={checkMessage !== null}
        onDismiss={onDismissCheckMessage}
        duration={MESSAGE_DURATION_MS}
        wrapperStyle={styles.snackbar}
      >
        {checkMessage ?? ''}
      </Snackbar>
      <View
        pointerEvents="box-none"
        onLayout={({ nativeEvent }) => onStripHeight(nativeEvent.layout.height)}
      >
        <UpdateProgressStrip />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  snackbar: { position: 'relative' },
});
