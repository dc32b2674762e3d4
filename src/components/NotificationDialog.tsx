import { StyleSheet } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useOwnRoute } from '../navigation/useOwnRoute';
import type { AppScreenProps } from '../navigation/routes';
import { displayFont } from '../theme/fonts';
import { DialogFrame, dialogButtonTarget } from './DialogFrame';

/** A push notification that arrived while the app was in front. */
export function NotificationDialog({ route }: AppScreenProps<'NotificationDialog'>) {
  const { title, body } = route.params;
  const theme = useTheme();
  // Closes this dialog only, whatever has been pushed since.
  const ownRoute = useOwnRoute();
  const close = () => ownRoute.close();
  return (
    <DialogFrame
      onTapOutside={close}
      onEscape={close}
      accessibilityLabel={title ?? 'Notification'}
      actions={
        <Button mode="text" contentStyle={dialogButtonTarget} onPress={close}>
          OK
        </Button>
      }
    >
      <Text variant="headlineSmall" role="heading" style={[styles.title, displayFont]}>
        {title ?? 'Notification'}
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {body ?? ''}
      </Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 16 },
});
