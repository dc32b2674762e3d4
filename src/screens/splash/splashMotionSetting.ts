import { AccessibilityInfo } from 'react-native';

import { reduceMotionAtStart } from '../../platform/reduceMotionAtStart';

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
