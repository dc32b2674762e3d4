import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AddressText } from '../../../components/AddressText';
import { useReduceMotion } from '../../../platform/useReduceMotion';
import { bodyFont } from '../../../theme/fonts';
import { palette } from '../../../theme/palette';

export const NO_APP_MESSAGE = 'No app can open this link';

// A long address takes up to three lines; past them it loses its middle.
const ADDRESS_LINES = 3;

interface NoAppMessageProps {
  visible: boolean;
  /** What the note says; in the browser preview, the words before what a phone would open. */
  text?: string;
  /** What a phone would open, after `text` (the browser preview). */
  address?: string;
  /** Counts the notes shown: a new one replaces the last with a full time of its own. */
  serial?: number;
  onDismiss: () => void;
}

/** A short note over the portal when a link was meant for an app the phone doesn't have. */
export function NoAppMessage({
  visible,
  text = NO_APP_MESSAGE,
  address,
  serial = 0,
  onDismiss,
}: NoAppMessageProps) {
  const reduceMotion = useReduceMotion();
  return (
    <Snackbar
      // A fresh note, with a timer of its own: the one it replaces takes its timer with it.
      key={serial}
      visible={visible}
      onDismiss={onDismiss}
      duration={Snackbar.DURATION_SHORT}
      wrapperStyle={styles.wrapper}
      style={styles.snackbar}
      theme={{ animation: { scale: reduceMotion === false ? 1 : 0 } }}
    >
      <AddressText
        lead={text}
        address={address ?? ''}
        maxLines={ADDRESS_LINES}
        style={styles.text}
      />
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // In the strip's column, above it.
  wrapper: { position: 'relative', width: '100%', paddingBottom: 0, paddingHorizontal: 0 },
  snackbar: { margin: 0, backgroundColor: palette.nightRaised, borderRadius: 12 },
  text: { ...bodyFont('600'), fontSize: 14, lineHeight: 20, color: palette.white },
});
