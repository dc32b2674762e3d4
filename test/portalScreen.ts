// The portal screen as its suites open and drive it: on the real route stack over the landing,
// with the web view double's reports delivered inside act.
import { act, renderStack, screen, within } from './render';
import { LEAGUE_PORTAL } from '../src/portals';
import type { PortalDescriptor } from '../src/portals';

/** The web view's reports run on the fake clock with promises still flowing. */
export const PORTAL_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

/** Opens a portal screen over the landing screen, as a card does. */
export async function openPortal(portal: PortalDescriptor = LEAGUE_PORTAL) {
  await renderStack([{ name: 'Landing' }, { name: 'Portal', params: { portal } }]);
}

/** Delivers something from outside (a network answer, a web view report) to the screen. */
export async function deliver(happen: () => unknown) {
  await act(async () => {
    happen();
  });
}

/** Opens the portal and lets its page finish loading: the placeholder is gone. */
export async function openLoadedPortal(portal?: PortalDescriptor) {
  await openPortal(portal);
  await deliver(() => jest.requireMock('react-native-webview').__loadEnd());
}

export const placeholder = () => screen.queryByTestId('shimmer-loading');
export const bottomBar = () => screen.queryByTestId('portal-bottom-bar');
export const topBarButton = (name: string) =>
  within(screen.getByTestId('portal-top-bar')).getByRole('button', { name });
export const bottomBarButton = (name: string) =>
  within(screen.getByTestId('portal-bottom-bar')).getByRole('button', { name });
