import { useSyncExternalStore } from 'react';

import { currentUpdateRun, subscribeToUpdateRun } from './updateRun';
import type { UpdateRunView } from './updateRunText';

/** The strip's state, for a component. */
export function useUpdateRun(): UpdateRunView {
  return useSyncExternalStore(subscribeToUpdateRun, currentUpdateRun);
}
