import type { NavigationAction } from '@react-navigation/native';

import { navigationRef } from './navigationRef';

const pending: NavigationAction[] = [];

/**
 * Dispatches `action` on the app's route stack, or, while the stack is not there yet (the
 * splash is drawn before the navigator loads), keeps it until the stack is ready.
 */
export function dispatchWhenReady(action: NavigationAction): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
  else pending.push(action);
}

/** Dispatches what was kept, in order; the navigator calls it once it is ready. */
export function dispatchPending(): void {
  while (pending.length > 0 && navigationRef.isReady()) navigationRef.dispatch(pending.shift()!);
}
