import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const NO_APP_MESSAGE = 'No app can open this link';

interface NoAppMessageProps {
  visible: boolean;
  onDismiss: () => void;
}

/** A short note over the portal when a link was meant for an app the phone doesn't have. */
export function NoAppMessage({ visible, onDismiss }: NoAppMessageProps) {
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={Snackbar.DURATION_SHORT}
      wrapperStyle={styles.wrapper}
    >
      {NO_APP_MESSAGE}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1 },
});
