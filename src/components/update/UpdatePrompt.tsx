import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useOwnRoute } from '../../navigation/useOwnRoute';
import type { AppScreenProps } from '../../navigation/routes';
import { UpdateService } from '../../services/update/UpdateService';
import { bodyFont } from '../../theme/fonts';
import { palette, withOpacity } from '../../theme/palette';
import { DialogFrame, dialogButtonTarget, FILLED_BUTTON_SLOP } from '../DialogFrame';

// Material's grey 500, for the quiet action.
const LATER_GREY = '#9E9E9E';

/**
 * The update prompt, a transparent-modal route. Taps outside are ignored; system back closes
 * it like LATER.
 */
export function UpdatePrompt({ route }: AppScreenProps<'UpdatePrompt'>) {
  const { version, url, sha256 } = route.params;
  const ownRoute = useOwnRoute();
  const later = () => ownRoute.close();
  const updateNow = () => {
    // Closed first: the run goes on behind the app, in the progress strip. A press on a
    // prompt already closing starts nothing.
    if (!ownRoute.close()) return;
    UpdateService.startUpdate(sha256 === undefined ? { version, url } : { version, url, sha256 });
  };
  return (
    <DialogFrame
      surfaceStyle={styles.surface}
      onEscape={later}
      accessibilityLabel="Update Available!"
      actions={
        <>
          <Button
            mode="text"
            textColor={LATER_GREY}
            contentStyle={dialogButtonTarget}
            onPress={later}
          >
            LATER
          </Button>
          <Button
            mode="elevated"
            buttonColor={palette.amber}
            textColor={palette.black}
            labelStyle={styles.updateLabel}
            style={styles.updateButton}
            hitSlop={FILLED_BUTTON_SLOP}
            onPress={updateNow}
          >
            UPDATE NOW
          </Button>
        </>
      }
    >
      <Text variant="headlineSmall" role="heading" style={styles.title}>
        Update Available!
      </Text>
      <Text variant="bodyMedium" style={styles.message}>
        {`A new version (${version}) is available. Update now for better performance and new features.`}
      </Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  surface: { backgroundColor: palette.night, borderRadius: 20 },
  title: { color: palette.white, ...bodyFont('700'), marginBottom: 16 },
  message: { color: withOpacity(palette.white, 0.7) },
  updateButton: { borderRadius: 10 },
  updateLabel: { ...bodyFont('700') },
});
