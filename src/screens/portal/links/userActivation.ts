/**
 * How long after the user's tap on the page the page may still use it to start something
 * outside the app: the redirect a checkout makes after "Pay", a script's navigation, a window
 * the tap opened. Five seconds, as long as a browser keeps a tap's user activation: enough for a
 * payment page's round trip to its server, too short for a page to keep a tap for later.
 */
export const USER_ACTIVATION_WINDOW_MS = 5000;

// What counts as a tap, from Android's android.view.ViewConfiguration (developer.android.com/
// reference/android/view/ViewConfiguration): getScaledTouchSlop() is TOUCH_SLOP, 8 dp, and
// getLongPressTimeout() is DEFAULT_LONG_PRESS_TIMEOUT, 400 ms on current Android (500 ms on
// older releases). React Native's touch coordinates are in dp already.

/** How far a finger may move and still tap rather than scroll: Android's touch slop, in dp. */
export const TAP_SLOP_DP = 8;

/** A finger held this long presses long rather than taps: Android's long-press timeout, in ms. */
export const LONG_PRESS_TIMEOUT_MS = 400;

/** One finger where the app received it, in dp. */
export interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

/**
 * The user's taps on the web view, as the app receives them (never as the page reports them),
 * and the page's use of them: a tap allows one thing outside the app, on the document it was
 * given to, for USER_ACTIVATION_WINDOW_MS.
 */
export interface UserActivation {
  /** A finger went down; `fingersDown` counts every finger on the screen now, this one too. */
  touchStart(point: TouchPoint, fingersDown?: number): void;
  /** Fingers moved (Android reports every finger on the screen with each move). */
  touchMove(points: readonly TouchPoint[]): void;
  /** A finger lifted: a tap when it stayed alone, near where it began, and not for long. */
  touchEnd(point: TouchPoint): void;
  /** A native view (the pull to refresh) took the gesture over: none of its fingers taps. */
  touchCancel(): void;
  /** The page scrolled: the fingers on it now are scrolling, not tapping. */
  pageScrolled(): void;
  /** Another document replaced the page: what the last one was given is gone. */
  newDocument(): void;
  /** Counts the documents: changes with each new one. */
  documentNumber(): number;
  /** True when an unused tap on this document is at most USER_ACTIVATION_WINDOW_MS old. */
  isActive(): boolean;
  /** Something went outside the app on the tap: it allows nothing more. */
  use(): void;
  /** Whether a screen reader is on (TalkBack), so the user's activations come without touches. */
  setScreenReader(on: boolean): void;
  /** Whether `source` may start something outside now; the caller calls use() if it does. */
  allows(source: LaunchSource): boolean;
}

/** What the app knows of a navigation or window the page asks for. */
export interface LaunchSource {
  /** False for a frame inside the page. */
  isTopFrame: boolean;
  /** Android's word that a tap led to this very request; absent on older web views. */
  hasGesture?: boolean;
}

interface Finger {
  x: number;
  y: number;
  at: number;
  document: number;
  /** Moved past the slop, shared the screen with another finger, or scrolled the page. */
  spoiled: boolean;
}

function beyondSlop(finger: Finger, { x, y }: TouchPoint): boolean {
  return Math.hypot(x - finger.x, y - finger.y) > TAP_SLOP_DP;
}

/** Activation of its own; `now` gives the time in milliseconds. */
export function createUserActivation(now: () => number = Date.now): UserActivation {
  const fingers = new Map<number, Finger>();
  let document = 0;
  /** When the unused tap on this document was made; -Infinity when there is none. */
  let tap = -Infinity;
  let screenReader = false;
  let lastUse = -Infinity;

  const isActive = () => now() - tap < USER_ACTIVATION_WINDOW_MS;
  const spoilAll = () => {
    for (const finger of fingers.values()) finger.spoiled = true;
  };

  return {
    touchStart({ id, x, y }, fingersDown) {
      // Android counts the fingers itself; ones the app still holds beyond that lost their end.
      if (fingersDown === 1) fingers.clear();
      // Every finger already down now shares the screen with this one: none of them taps.
      const alongside = fingers.size > 0 || (fingersDown ?? 1) > 1;
      spoilAll();
      fingers.set(id, { x, y, at: now(), document, spoiled: alongside });
    },
    touchMove(points) {
      for (const point of points) {
        const finger = fingers.get(point.id);
        if (finger && beyondSlop(finger, point)) finger.spoiled = true;
      }
    },
    touchEnd(point) {
      const finger = fingers.get(point.id);
      fingers.delete(point.id);
      if (
        finger &&
        !finger.spoiled &&
        !beyondSlop(finger, point) &&
        now() - finger.at < LONG_PRESS_TIMEOUT_MS &&
        finger.document === document
      ) {
        tap = now();
      }
    },
    touchCancel() {
      fingers.clear();
    },
    pageScrolled: spoilAll,
    newDocument() {
      document += 1;
      tap = -Infinity;
    },
    documentNumber: () => document,
    isActive,
    use() {
      tap = -Infinity;
      lastUse = now();
    },
    setScreenReader(on) {
      screenReader = on;
    },
    allows(source) {
      return (
        mayLaunch(source, isActive()) ||
        (screenReader && mayLaunchOnScreenReader(source, now() - lastUse))
      );
    },
  };
}

/**
 * Whether the page may start something outside the app now: only on an unused tap of the
 * document, by the page itself or by a frame whose own request a tap led to (a frame's script
 * gets no tap of the page's). The caller uses the tap up once something starts.
 */
export function mayLaunch({ isTopFrame, hasGesture }: LaunchSource, active: boolean): boolean {
  return active && (isTopFrame || hasGesture === true);
}

/**
 * With a screen reader on, the user's double tap reaches the page as an accessibility click, and
 * the app receives no touch: only Android's word that a tap led to the request (`hasGesture`)
 * tells of the user. It stands for the tap then, once per activation window since the last
 * launch, as one activation of the page lasts no longer.
 */
export function mayLaunchOnScreenReader(
  { hasGesture }: LaunchSource,
  sinceLastLaunchMs: number,
): boolean {
  return hasGesture === true && sinceLastLaunchMs >= USER_ACTIVATION_WINDOW_MS;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a load start reports another document rather than a same-page step (a hash, a
 * pushState): the web view says it is still loading, or the page's origin changed, which no
 * same-page step can do.
 */
export function startsNewDocument(
  previousUrl: string | undefined,
  url: string,
  loading: boolean,
): boolean {
  return loading || (previousUrl !== undefined && originOf(previousUrl) !== originOf(url));
}
