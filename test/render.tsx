// Renders a piece of the app the way the app does: the brand theme and safe areas, or the route stack.
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../src/navigation/AppNavigator';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { brandTheme } from '../src/theme/brandTheme';

export * from '@testing-library/react-native';

/** A component under the app's theme, without navigation. */
export function renderWithTheme(ui: ReactElement) {
  return render(
    <PaperProvider theme={brandTheme}>
      <SafeAreaProvider>{ui}</SafeAreaProvider>
    </PaperProvider>,
  );
}

type StackEntry = {
  [Name in RouteName]: RootStackParamList[Name] extends undefined
    ? { name: Name; params?: undefined }
    : { name: Name; params: RootStackParamList[Name] };
}[RouteName];

/**
 * The app's real route stack, starting with the given routes (the last one on top), as the app
 * shell draws it: the screens that draw Paper's components bring the brand theme themselves.
 * `strict` wraps it in StrictMode, which runs each new screen's effects twice.
 */
export function renderStack(routes: StackEntry[], { strict = false } = {}) {
  const initialState = { index: routes.length - 1, routes };
  const stack = (
    <SafeAreaProvider>
      <AppNavigator initialState={initialState} />
    </SafeAreaProvider>
  );
  return render(strict ? <StrictMode>{stack}</StrictMode> : stack);
}
