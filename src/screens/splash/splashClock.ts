import { createContext } from 'react';

import { SPLASH_ANIMATION_MS } from './splashCurves';
import { createSplashMotionSetting } from './splashMotionSetting';
import type { SplashMotionSetting } from './splashMotionSetting';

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
