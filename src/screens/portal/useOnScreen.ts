import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/**
 * True from the screen's first effect until it leaves: late answers and reports (network,
 * web view, system) check it and then change nothing.
 */
export function useOnScreen(): RefObject<boolean> {
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  return onScreen;
}
