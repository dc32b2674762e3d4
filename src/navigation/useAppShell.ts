import { createElement, useEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';

import { reportUncaughtError } from '../platform/uncaughtErrors';
import { loadAllFonts } from '../theme/fontLoading';
import type { AppNavigatorProps } from './AppNavigator';

type Shell = ComponentType<AppNavigatorProps>;
type RenderShell = (props: AppNavigatorProps) => ReactElement;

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

function renderWith(Shell: Shell): RenderShell {
  return function renderAppShell(props) {
    return createElement(Shell, props);
  };
}

/**
 * Draws the app shell once it is loaded; null until then. Loading starts once `start` is true
 * (the splash the root draws first is on the screen), so that splash is not held up by it.
 */
export function useAppShell(start: boolean): RenderShell | null {
  const [renderShell, setRenderShell] = useState<RenderShell | null>(null);
  useEffect(() => {
    if (!start) return;
    let mounted = true;
    loadAppShell().then((loaded) => {
      if (mounted) setRenderShell(() => renderWith(loaded));
    }, reportUncaughtError);
    return () => {
      mounted = false;
    };
  }, [start]);
  return renderShell;
}
