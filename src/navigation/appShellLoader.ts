import { createElement, useEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';

import { reportUncaughtError } from '../platform/uncaughtErrors';
import { loadAllFonts } from '../theme/fontLoading';
import type { AppNavigatorProps } from './AppNavigator';

type Shell = ComponentType<AppNavigatorProps>;
type RenderShell = (props: AppNavigatorProps) => ReactElement;

/**
 * Loads the theme, the navigator and the screens (a chunk of their own on the web) together
 * with the fonts the splash does not use. A face that fails to load leaves its text in the
 * fallback face rather than the app on the splash.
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
 * Draws the app shell once it is loaded; null until then. Loading starts after the first
 * frame has been drawn, so the splash the root draws meanwhile is not held up by it.
 */
export function useAppShell(): RenderShell | null {
  const [renderShell, setRenderShell] = useState<RenderShell | null>(null);
  useEffect(() => {
    let mounted = true;
    // The frame after this commit is being drawn now; the timeout lands once it is.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadAppShell().then((loaded) => {
          if (mounted) setRenderShell(() => renderWith(loaded));
        }, reportUncaughtError);
      }, 0);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return renderShell;
}
