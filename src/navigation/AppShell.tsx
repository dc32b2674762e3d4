import { AppNavigator } from './AppNavigator';
import type { AppNavigatorProps } from './AppNavigator';

// Loaded with the shell, so the navigation library stays out of what the splash needs.
export { pushNotificationDialog } from './notificationRoute';
export { startExternalOpenings } from './externalOpenings';

/**
 * The app's route stack. The root loads it separately, once the splash it draws first is on
 * the screen; the screens that draw Paper's components hold the brand theme themselves.
 */
export function AppShell(navigatorProps: AppNavigatorProps) {
  return <AppNavigator {...navigatorProps} />;
}
