import { CommonActions } from '@react-navigation/native';
import type { NavigationState, PartialRoute, Route } from '@react-navigation/native';

import { navigationRef } from './navigationRef';
import type { PortalPage } from './portalLinks';
import type { RootStackParamList, RouteName } from './routes';

type StackRoute = Route<RouteName> | PartialRoute<Route<RouteName>>;

const DIALOGS: ReadonlySet<string> = new Set<RouteName>(['UpdatePrompt', 'NotificationDialog']);

/**
 * The routes with the portal page straight above the landing screen, or null while there is
 * no landing screen yet. Portal screens opened before give way, so back leads to the landing
 * screen; dialogs stay open on top.
 */
function routesWithPortalPage(
  routes: readonly StackRoute[],
  page: PortalPage,
): StackRoute[] | null {
  const landing = routes.findIndex((route) => route.name === 'Landing');
  if (landing < 0) return null;
  const portal: PartialRoute<Route<'Portal', RootStackParamList['Portal']>> = {
    name: 'Portal',
    params: { portal: page.portal, startUrl: page.url },
  };
  const dialogs = routes.slice(landing + 1).filter((route) => DIALOGS.has(route.name));
  return [...routes.slice(0, landing + 1), portal, ...dialogs];
}

// The one page waiting for the landing screen; a later request takes the place of an earlier.
let pending: PortalPage | null = null;

/**
 * Opens a portal page over the landing screen: at once when the landing screen is in the
 * stack, else as soon as it shows (the splash runs its course first).
 */
export function openPortalPage(page: PortalPage): void {
  pending = page;
  deliverPendingPortalPage();
}

/** Forgets the waiting portal page: the screen it was asked for has gone before showing it. */
export function dropPendingPortalPage(): void {
  pending = null;
}

/** Opens the waiting portal page, if any, once the landing screen is in the stack. */
export function deliverPendingPortalPage(): void {
  if (!pending || !navigationRef.isReady()) return;
  const state = navigationRef.getRootState() as NavigationState<RootStackParamList>;
  const routes = routesWithPortalPage(state.routes, pending);
  if (!routes) return;
  pending = null;
  navigationRef.dispatch(
    CommonActions.reset({ ...state, routes, index: routes.length - 1 } as NavigationState),
  );
}
