import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

interface LandingOverlaysProps {
  /** A tapped check's message, or null. */
  checkMessage: string | null;
  onDismissCheckMessage: () => void;
}

// Long enough to read the longer message at a calm pace.
const MESSAGE_DURATION_MS = 4000;

/**
 * What floats over the bottom of the landing screen: a tapped check's message, leaving the
 * rest of the screen to its taps.
 */
export function LandingOverlays({ checkMessage, onDismissCheckMessage }: LandingOverlaysProps) {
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
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  snackbar: { position: 'relative' },
});
