import { createContext } from 'react';
import { AccessibilityInfo } from 'react-native';

import { reduceMotionAtStart } from '../../platform/reduceMotionAtStart';

import { SPLASH_ANIMATION_MS } from './splashCurves';

export const HAND_OVER_MS = 3000;

/**
 * The splash's one clock: when its animation started and its 3-second timer. The picture the
 * root draws first and the splash route that takes its place later share it, so the user sees
 * one animation and one hand-over, at one motion setting.
 */
export interface SplashClock {
  /** The system's motion setting, asked once for the whole splash. */
  readonly motion: SplashMotionSetting;
  /** Starts the clock and its timer; later calls change nothing. */
  start(): void;
  /** Whether a picture has started it already. */
  started(): boolean;
  /** Milliseconds since the start, capped at the animation's length. */
  animationElapsed(): number;
  /** Calls `onDue` when the 3 s have passed (at once if they have); returns a cancel. */
  onHandOverDue(onDue: () => void): () => void;
}

/** A clock on the given time source (`Date.now` unless a test passes its own). */
export function createSplashClock(
  now: () => number = Date.now,
  motion: SplashMotionSetting = createSplashMotionSetting(),
): SplashClock {
  let startedAt: number | null = null;
  let due = false;
  const waiting = new Set<() => void>();

  return {
    motion,
    start() {
      if (startedAt !== null) return;
      startedAt = now();
      setTimeout(() => {
        due = true;
        for (const onDue of [...waiting]) onDue();
        waiting.clear();
      }, HAND_OVER_MS);
    },
    started() {
      return startedAt !== null;
    },
    animationElapsed() {
      if (startedAt === null) return 0;
      return Math.min(now() - startedAt, SPLASH_ANIMATION_MS);
    },
    onHandOverDue(onDue) {
      if (due) {
        onDue();
        return () => undefined;
      }
      waiting.add(onDue);
      return () => void waiting.delete(onDue);
    },
  };
}

/** The clock of the splash the root drew first; a splash route without one starts its own. */
export const SplashClockContext = createContext<SplashClock | null>(null);

/**
 * Whether the system asks for less motion, as the splash knows it. The picture the root draws
 * first and the splash route that takes its place share one, so the system is asked once and
 * the route starts from the answer the first picture had.
 */
export interface SplashMotionSetting {
  /** The answer so far: read at once where the platform can, null until the system answers. */
  known(): boolean | null;
  /** Asks the system, the first time only; settles with the answer (false when none comes). */
  ask(): Promise<boolean>;
  /** Takes a change the system reported. */
  changed(reduce: boolean): void;
}

/** A setting read from the platform at once where it can be (`reduceMotionAtStart`). */
export function createSplashMotionSetting(
  atStart: boolean | null = reduceMotionAtStart(),
): SplashMotionSetting {
  let reduce = atStart;
  let asked: Promise<boolean> | null = null;
  return {
    known: () => reduce,
    ask() {
      if (reduce !== null) return Promise.resolve(reduce);
      asked ??= AccessibilityInfo.isReduceMotionEnabled().then(
        // A change reported meanwhile is newer than the answer.
        (enabled) => (reduce ??= enabled),
        // No answer: the splash moves as it always has.
        () => (reduce ??= false),
      );
      return asked;
    },
    changed(next) {
      reduce = next;
    },
  };
}
