/** The shortest time between two things a page starts outside the app. */
export const LAUNCH_INTERVAL_MS = 1000;

/** Lets through one outside launch (app, Custom Tab, store page, share sheet) per interval. */
export interface LaunchGate {
  /** True when a launch may go now (and counts it); false when one went less than a second ago. */
  tryLaunch(): boolean;
}

/** A gate of its own; `now` gives the time in milliseconds. */
export function createLaunchGate(now: () => number = Date.now): LaunchGate {
  let last = -Infinity;
  return {
    tryLaunch() {
      const time = now();
      if (time - last < LAUNCH_INTERVAL_MS) return false;
      last = time;
      return true;
    },
  };
}
