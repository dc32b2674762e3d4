import { useSyncExternalStore } from 'react';

const REDUCE_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

// The browser's answer, read and watched here rather than through react-native-web's
// AccessibilityInfo: that files each listener under its handler's source text, so two callers
// of this hook would share one entry, and one leaving would unsubscribe the other.
let query: MediaQueryList | null | undefined;
function reduceMotionQuery(): MediaQueryList | null {
  if (query === undefined) {
    query =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia(REDUCE_MOTION_QUERY)
        : null;
  }
  return query;
}

// Every mounted caller is told of a change through one listener on the query, there while any
// caller is.
const callers = new Set<() => void>();
const tellCallers = () => {
  for (const caller of [...callers]) caller();
};

function subscribe(caller: () => void): () => void {
  callers.add(caller);
  if (callers.size === 1) reduceMotionQuery()?.addEventListener('change', tellCallers);
  return () => {
    callers.delete(caller);
    if (callers.size === 0) reduceMotionQuery()?.removeEventListener('change', tellCallers);
  };
}

const currentAnswer = (): boolean | null => reduceMotionQuery()?.matches ?? null;

/**
 * Whether the browser asks for less motion (`prefers-reduced-motion`), following changes while
 * the screen shows; known from the first frame. Null only where the browser cannot say.
 */
export function useReduceMotion(): boolean | null {
  return useSyncExternalStore(subscribe, currentAnswer, currentAnswer);
}
