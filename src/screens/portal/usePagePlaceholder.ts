import { useCallback, useEffect, useReducer } from 'react';

import { INITIAL_PLACEHOLDER, nextPlaceholder, SETTLE_MS } from './placeholderRule';
import type { PageEvent } from './placeholderRule';
import { useOnScreen } from './useOnScreen';

/**
 * Whether the loading placeholder shows, from the events `report` is given (see
 * placeholderRule). Events after the screen has gone change nothing.
 */
export function usePagePlaceholder() {
  const [state, dispatch] = useReducer(nextPlaceholder, INITIAL_PLACEHOLDER);
  const onScreenRef = useOnScreen();

  const report = useCallback(
    (event: PageEvent) => {
      if (onScreenRef.current) dispatch(event);
    },
    [onScreenRef],
  );

  useEffect(() => {
    if (!state.unsure) return undefined;
    const timer = setTimeout(() => dispatch({ type: 'settled' }), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [state]);

  return { visible: state.visible, report };
}
