import { createElement } from 'react';
import type { ComponentType, ReactElement } from 'react';

import { loadAllFonts } from '../theme/fontLoading';
import type { AppNavigatorProps } from './AppNavigator';

type Shell = ComponentType<AppNavigatorProps>;
export type RenderShell = (props: AppNavigatorProps) => ReactElement;

/**
 * Loads the theme, the navigator and the screens (a chunk of their own on the web) together
 * with the fonts the splash does not use (in the browser; Android has them in its package). A
 * face that fails to load leaves its text in the fallback face rather than the app on the splash.
 */
export async function loadAppShell(): Promise<Shell> {
  const [{ AppShell }] = await Promise.all([
    import('./AppShell'),
    loadAllFonts().catch(() => undefined),
  ]);
  return AppShell;
}

export function renderWith(Shell: Shell): RenderShell {
  return function renderAppShell(props) {
    return createElement(Shell, props);
  };
}
