import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { InitialState, Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { APP_TITLE } from '../appInfo';
import { palette } from '../theme/palette';
import { browserLinking } from './browserLinking';
import { navigationRef } from './navigationRef';
import { dispatchPending } from './pendingNavigation';
import type { RootStackParamList } from './routes';
import { withBrandPaper } from './withBrandPaper';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Night behind every screen, so no white shows between transitions.
const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.night, card: palette.night },
};

const screenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: palette.night },
};

const dialogOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

// Screens other than the first are loaded when first shown, so start-up evaluates only what
// the splash needs; those that draw Paper's components bring its theme with them.
/* eslint-disable @typescript-eslint/no-require-imports */
const loadLanding = () => require('../screens/landing/LandingScreen').LandingScreen;
const loadPortal = withBrandPaper(
  () => require('../screens/portal/WebViewContainer').WebViewContainer,
);
const loadUpdatePrompt = withBrandPaper(
  () => require('../components/update/UpdatePrompt').UpdatePrompt,
);
const loadNotificationDialog = withBrandPaper(
  () => require('../components/NotificationDialog').NotificationDialog,
);
const loadSplash = () => require('../screens/splash/SplashScreen').SplashScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

export interface AppNavigatorProps {
  /** Where the stack starts; the splash when left out (tests start elsewhere). */
  initialState?: InitialState;
}

/** The app's one route stack; its first route is the splash. */
export function AppNavigator({ initialState }: AppNavigatorProps) {
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      linking={browserLinking}
      theme={navigationTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
      onReady={dispatchPending}
    >
      <Stack.Navigator initialRouteName="Splash" screenOptions={screenOptions}>
        <Stack.Screen name="Splash" getComponent={loadSplash} />
        <Stack.Screen name="Landing" getComponent={loadLanding} />
        <Stack.Screen name="Portal" getComponent={loadPortal} />
        <Stack.Group screenOptions={dialogOptions}>
          <Stack.Screen name="UpdatePrompt" getComponent={loadUpdatePrompt} />
          <Stack.Screen name="NotificationDialog" getComponent={loadNotificationDialog} />
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
