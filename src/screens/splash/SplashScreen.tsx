import { StackActions } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { StatusBar } from 'react-native';

import type { AppScreenProps } from '../../navigation/routes';
import { createSplashClock, SplashClockContext } from './splashClock';
import { SplashPicture } from './SplashPicture';

/** The brand picture the app opens on; it gives way to the landing screen after 3 seconds. */
export function SplashScreen({ navigation, route }: AppScreenProps<'Splash'>) {
  // The root's clock when it drew the splash first, so this route carries on its animation
  // and its timer; a clock of its own otherwise.
  const rootClock = useContext(SplashClockContext);
  const [ownClock] = useState(createSplashClock);
  const clock = rootClock ?? ownClock;

  useEffect(() => {
    clock.start();
    // Leaving the screen cancels the hand-over, so a timer that expires later does nothing.
    return clock.onHandOverDue(() => {
      // Replaces this route where it stands rather than the top one, so a push dialog opened
      // over the splash stays open, now over the landing screen.
      navigation.dispatch({
        ...StackActions.replace('Landing'),
        source: route.key,
        target: navigation.getState().key,
      });
    });
  }, [clock, navigation, route.key]);

  return (
    <>
      <StatusBar barStyle="light-content" />
      <SplashPicture clock={clock} />
    </>
  );
}
