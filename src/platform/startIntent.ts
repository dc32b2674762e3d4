// Starts an Android activity for a link a web page followed, through the intent launcher, the
// way a phone's browser does.
import { startActivityAsync } from 'expo-intent-launcher';

/** An activity a page asks for: an action and, usually, the address it carries. */
export interface BrowsableIntent {
  action: string;
  data?: string;
  /** The one app that may take it; when that app is missing, no other is asked. */
  packageName?: string;
}

/**
 * How a start went: the system found an activity, no app takes it, the launcher was busy
 * with another start, or this build (the browser preview) has no apps to start.
 */
export type LaunchOutcome = 'started' | 'noApp' | 'busy' | 'preview';

// Only activities that accept links from a browser: a page cannot reach the rest of an app.
const BROWSABLE = 'android.intent.category.BROWSABLE';
// The app runs in a task of its own, as from a browser. Android answers a start for a result
// into a new task at once with a cancel, so the launcher's one pending start is free again at
// once and the update's hand-over to the package installer is never refused because of it.
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

function isBusy(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'E_ACTIVITY_ALREADY_STARTED';
}

/**
 * Starts the intent for browsable activities only, of the named package alone when it names
 * one (the app's patch of the launcher sets the package when no class is given).
 */
export async function startBrowsable(intent: BrowsableIntent): Promise<LaunchOutcome> {
  try {
    await startActivityAsync(intent.action, {
      ...(intent.data ? { data: intent.data } : {}),
      ...(intent.packageName ? { packageName: intent.packageName } : {}),
      category: BROWSABLE,
      flags: FLAG_ACTIVITY_NEW_TASK,
    });
    return 'started';
  } catch (error) {
    return isBusy(error) ? 'busy' : 'noApp';
  }
}
