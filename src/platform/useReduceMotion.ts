import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { reduceMotionAtStart } from './reduceMotionAtStart';

/**
 * Whether the system asks for less motion (Android's "Remove animations"), following changes
 * while the screen shows; null until the first answer where it cannot be read at once. React
 * Native's own animations don't follow that setting by themselves. The browser preview reads
 * `prefers-reduced-motion` itself (useReduceMotion.web.ts).
 */
export function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(reduceMotionAtStart);
  useEffect(() => {
    let gone = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      if (!gone) setReduce(enabled);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (!gone) setReduce((known) => known ?? enabled);
      },
      // No answer: the app moves as it always has.
      () => {
        if (!gone) setReduce((known) => known ?? false);
      },
    );
    return () => {
      gone = true;
      subscription?.remove();
    };
  }, []);
  return reduce;
}
