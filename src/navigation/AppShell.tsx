import { PaperProvider } from 'react-native-paper';

import { brandTheme } from '../theme/brandTheme';
import { AppNavigator } from './AppNavigator';
import type { AppNavigatorProps } from './AppNavigator';

// Loaded with the shell, so the navigation library stays out of what the splash needs.
export { pushNotificationDialog } from './notificationRoute';
export { startExternalOpenings } from './externalOpenings';

/**
 * The brand theme over the app's route stack. The root loads it separately, once the splash
 * it draws first is on the screen.
 */
export function AppShell(navigatorProps: AppNavigatorProps) {
  return (
    <PaperProvider theme={brandTheme}>
      <AppNavigator {...navigatorProps} />
    </PaperProvider>
  );
}
