// Starts an Android intent that a web page asked for, through the intent launcher.
import { startActivityAsync } from 'expo-intent-launcher';

import type { AppIntent } from '../screens/portal/links/navigationDecision';

// Only activities that accept links from a browser: a page cannot reach the rest of an app.
const BROWSABLE = 'android.intent.category.BROWSABLE';

/**
 * Starts the intent; calls `onNoApp` when the system has no activity for it. The launcher's
 * promise settles again only when that activity returns, which nobody here waits for. The
 * launcher can't restrict an intent to a package without naming a class, so the package is
 * left to the system's choice of app.
 */
export function startIntent(intent: AppIntent, onNoApp: () => void): void {
  startActivityAsync(intent.action, {
    ...(intent.data ? { data: intent.data } : {}),
    category: BROWSABLE,
  }).catch(onNoApp);
}
