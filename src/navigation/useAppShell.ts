import { useEffect, useState } from 'react';

import { reportUncaughtError } from '../platform/uncaughtErrors';
import { loadAppShell, renderWith } from './appShellLoader';
import type { RenderShell } from './appShellLoader';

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
