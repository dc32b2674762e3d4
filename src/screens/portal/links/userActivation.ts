/**
 * How long after the user's last tap on the page the page may still start something outside
 * the app: the redirect a checkout makes after "Pay", a script's navigation, a window the tap
 * opened. Five seconds, as long as a browser keeps a tap's user activation: enough for a
 * payment page's round trip to its server, too short for a page to keep a tap for later.
 */
export const USER_ACTIVATION_WINDOW_MS = 5000;

/** How far a finger may move and still tap rather than scroll: Android's touch slop, in dp. */
export const TAP_SLOP_DP = 8;

/** The user's taps on the web view, as the app receives them (never as the page reports them). */
export interface UserActivation {
  touchStart(id: number, x: number, y: number): void;
  touchEnd(id: number, x: number, y: number): void;
  /** The scroll view took the touch over (a pull to refresh): no tap. */
  touchCancel(id: number): void;
  /** True within USER_ACTIVATION_WINDOW_MS of the last tap. */
  isActive(): boolean;
}

/** What the app knows of a navigation or window the page asks for. */
export interface LaunchSource {
  /** False for a frame inside the page. */
  isTopFrame: boolean;
  /** Android's word that a tap led to this very request; absent on older web views. */
  hasGesture?: boolean;
}

/** Activation of its own; `now` gives the time in milliseconds. */
export function createUserActivation(now: () => number = Date.now): UserActivation {
  const starts = new Map<number, { x: number; y: number }>();
  let lastTap = -Infinity;
  return {
    touchStart(id, x, y) {
      starts.set(id, { x, y });
    },
    touchEnd(id, x, y) {
      const start = starts.get(id);
      starts.delete(id);
      if (start && Math.hypot(x - start.x, y - start.y) <= TAP_SLOP_DP) lastTap = now();
    },
    touchCancel(id) {
      starts.delete(id);
    },
    isActive() {
      return now() - lastTap < USER_ACTIVATION_WINDOW_MS;
    },
  };
}

/**
 * Whether the page may start something outside the app now: a request a tap led to, or the
 * page's own navigation or window within the activation window. A frame needs its own tap.
 */
export function mayLaunch({ isTopFrame, hasGesture }: LaunchSource, active: boolean): boolean {
  return hasGesture === true || (isTopFrame && active);
}
