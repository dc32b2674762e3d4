import { StackActions } from '@react-navigation/native';

import type { AppNavigation } from './routes';

/** A dialog's hold on its own route: whether it is still open, and a close that acts once. */
export interface OwnRoute {
  isOpen(): boolean;
  /** Removes this route and nothing else; false, doing nothing, when it has gone already. */
  close(): boolean;
}

export function ownRouteOf(navigation: AppNavigation, key: string): OwnRoute {
  const isOpen = () => navigation.getState().routes.some((route) => route.key === key);
  return {
    isOpen,
    close() {
      if (!isOpen()) return false;
      // Aimed at this route's key, not at whatever is on top: a second press, or a dialog
      // pushed since, never takes another screen with it.
      navigation.dispatch({
        ...StackActions.pop(),
        source: key,
        target: navigation.getState().key,
      });
      return true;
    },
  };
}
