// The browser preview starts no apps: the portal names what a phone would open instead.
import type { BrowsableIntent, LaunchOutcome } from './startIntent';

export type { BrowsableIntent, LaunchOutcome };

export async function startBrowsable(_intent: BrowsableIntent): Promise<LaunchOutcome> {
  return 'preview';
}
