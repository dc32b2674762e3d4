// In the browser preview the route stack keeps the browser's history: each pushed screen or
// dialog is a history entry, so the browser's back and forward buttons walk the app's stack.
import { getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';

import { FOUNDATION_PORTAL, LEAGUE_PORTAL } from '../portals';
import type { PortalDescriptor } from '../portals';
import type { RootStackParamList } from './routes';

const portalsByName: Record<string, PortalDescriptor> = {
  foundation: FOUNDATION_PORTAL,
  league: LEAGUE_PORTAL,
};

/** The name a portal has in the address bar. */
export function portalName(portal: PortalDescriptor): string {
  return portal.url === LEAGUE_PORTAL.url ? 'league' : 'foundation';
}

/** The portal an address names, or undefined for a name the app does not know. */
export function portalNamed(name: string): PortalDescriptor | undefined {
  return Object.hasOwn(portalsByName, name) ? portalsByName[name] : undefined;
}

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Splash: '',
    Landing: 'home',
    Portal: {
      path: 'portal/:portal',
      parse: { portal: portalNamed },
      stringify: { portal: portalName },
    },
    UpdatePrompt: 'update',
    NotificationDialog: 'message',
  },
};

type StackState = NonNullable<ReturnType<typeof getStateFromPath>>;
type PathOptions = Parameters<typeof getStateFromPath>[1];

/**
 * The stack an address stands for, used when the navigator has no record of the entry (an
 * entry of an earlier page load): an unknown portal shows the landing screen, and the landing
 * screen lies below every screen but the splash.
 */
export function stateFromPath(path: string, options?: PathOptions): StackState | undefined {
  const parsed = getStateFromPath(path, options);
  if (!parsed) return undefined;
  const routes = parsed.routes.filter(
    (route) => route.name !== 'Portal' || (route.params as { portal?: unknown })?.portal,
  );
  const first = routes[0]?.name;
  if (first === 'Splash' || first === 'Landing') return { ...parsed, routes, index: undefined };
  return { routes: [{ name: 'Landing' }, ...routes] } as StackState;
}

const GUARD = 'corvanelBackGuard';
const installed = Symbol.for('corvanel.backGuardInstalled');

/**
 * Keeps the browser's back button inside the app. Every page load starts the app at its
 * splash from the root address, on a new entry above a guard entry; arriving back at the
 * guard goes forward again at once, hidden from the navigator, so back on the landing
 * screen's first entry stays where it is (and forward never meets the splash again).
 */
export function keepBrowserBackInApp(window: Window): void {
  const holder = window as Window & { [installed]?: boolean };
  if (holder[installed]) return;
  holder[installed] = true;
  const { history } = window;
  history.replaceState({ [GUARD]: true }, '', '/');
  history.pushState(null, '', '/');

  stepOverFrameEntries(window);

  let returnUntil = 0;
  window.addEventListener('popstate', (event) => {
    const isGuard = (event.state as Record<string, unknown> | null)?.[GUARD] === true;
    if (isGuard) {
      event.stopImmediatePropagation();
      returnUntil = Date.now() + 1000;
      history.forward();
    } else if (Date.now() < returnUntil) {
      // The step forward from the guard: the navigator never saw the step back either.
      returnUntil = 0;
      event.stopImmediatePropagation();
    }
  });
}

/**
 * Makes history.go(), which the navigator steps back and forward with, count the page's own
 * entries only. Links followed in a portal's frame add entries of the frame's between them, so
 * a plain go(-1) would only take the frame back a page while the navigator pops its screen.
 */
function stepOverFrameEntries(window: Window): void {
  const navigation = (window as Window & { navigation?: Navigation }).navigation;
  if (!navigation) return;
  const { history } = window;
  const go = history.go.bind(history);
  history.go = (delta = 0) => {
    const current = navigation.currentEntry;
    const target = current ? navigation.entries()[current.index + delta] : undefined;
    if (delta === 0 || !target) {
      go(delta);
      return;
    }
    const { committed, finished } = navigation.traverseTo(target.key);
    // An interrupted step is the navigator's to notice; it waits for popstate, not for these.
    committed?.catch(() => undefined);
    finished?.catch(() => undefined);
  };
}

if (typeof window !== 'undefined' && typeof window.history?.pushState === 'function') {
  keepBrowserBackInApp(window);
}

export const browserLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getStateFromPath: stateFromPath,
};
