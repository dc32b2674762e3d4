import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { WARM_UP_MS } from './preconnectPage';

// Once released, the warm-up stays off for the rest of the run: it is for the first portal.
let spent = false;

/** Lets a later start of the landing screen in the same run warm up again (tests only). */
export function _resetPortalWarmUp(): void {
  spent = false;
}

/**
 * Whether the portals' connections are kept warm now: from `start` (the landing has drawn)
 * until a portal opens over it, the app leaves the foreground or a minute has passed.
 */
export function usePortalWarmUp(start: boolean): boolean {
  const navigation = useNavigation();
  const [released, setReleased] = useState(spent);
  const active = start && !released;

  // From the landing's first render, so a portal opened before the warm-up began ends it too.
  useEffect(
    () =>
      navigation.addListener('state', ({ data }) => {
        if (data.state.routes.some((route) => route.name === 'Portal')) {
          spent = true;
          setReleased(true);
        }
      }),
    [navigation],
  );

  useEffect(() => {
    if (!active) return undefined;
    const release = () => {
      spent = true;
      setReleased(true);
    };
    const timer = setTimeout(release, WARM_UP_MS);
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') release();
    });
    return () => {
      clearTimeout(timer);
      appState.remove();
    };
  }, [active]);

  return active;
}
