import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { SplashMotionSetting } from './splashClock';

/**
 * The splash's motion setting, following changes while the picture shows: what `setting`
 * knows from the first render, else null until the one question to the system is answered.
 */
export function useSplashReduceMotion(setting: SplashMotionSetting): boolean | null {
  const [reduce, setReduce] = useState(setting.known);
  useEffect(() => {
    let gone = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      setting.changed(enabled);
      if (!gone) setReduce(enabled);
    });
    void setting.ask().then((enabled) => {
      if (!gone) setReduce(setting.known() ?? enabled);
    });
    return () => {
      gone = true;
      subscription?.remove();
    };
  }, [setting]);
  return reduce;
}
