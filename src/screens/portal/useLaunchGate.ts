import { useState } from 'react';

import { createLaunchGate } from './launchLimit';
import type { LaunchGate } from './launchLimit';

/**
 * One gate for everything a portal screen's page starts outside the app, so a page can't
 * bury the user in apps, tabs or share sheets; what comes too soon is dropped without a word.
 */
export function useLaunchGate(): LaunchGate {
  const [gate] = useState(() => createLaunchGate());
  return gate;
}
