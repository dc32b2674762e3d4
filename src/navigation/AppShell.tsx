import { PaperProvider } from 'react-native-paper';

import { brandTheme } from '../theme/brandTheme';
import { AppNavigator } from './AppNavigator';
import type { AppNavigatorProps } from './AppNavigator';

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
