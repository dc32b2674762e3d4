import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const NO_APP_MESSAGE = 'No app can open this link';

interface NoAppMessageProps {
  visible: boolean;
  /** What the note says; in the browser preview, what a phone would open. */
  text?: string;
  onDismiss: () => void;
}

/** A short note over the portal when a link was meant for an app the phone doesn't have. */
export function NoAppMessage({ visible, text = NO_APP_MESSAGE, onDismiss }: NoAppMessageProps) {
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={Snackbar.DURATION_SHORT}
      wrapperStyle={styles.wrapper}
    >
      {text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1 },
});
