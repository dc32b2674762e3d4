import { createElement, useEffect } from 'react';
import type { ComponentProps } from 'react';

import type { LandingOverlays as Overlays } from './LandingOverlays';
import type { PortalWarmUp as WarmUp } from './warmUp/PortalWarmUp';
import { usePortalWarmUp } from './warmUp/usePortalWarmUp';

// What the landing screen does not draw at first: its overlays (the tapped check's message
// and the update strip, with Paper's Snackbar, ProgressBar and the install-permission
// settings), the portals' warm-up and the screens it opens. They are required once the
// landing has drawn, so its first frame does not wait for them and their first use finds them
// loaded.
/* eslint-disable @typescript-eslint/no-require-imports */
const loadOverlays = (): typeof Overlays => require('./LandingOverlays').LandingOverlays;
const loadWarmUp = (): typeof WarmUp => require('./warmUp/PortalWarmUp').PortalWarmUp;
// The screens the landing opens, with what only they use (the portal's links, downloads and
// network state, Paper's buttons and theme).
const prefetchOpenedScreens = () => {
  require('../../components/update/UpdatePrompt');
  require('../../components/NotificationDialog');
  require('../portal/WebViewContainer');
};
/* eslint-enable @typescript-eslint/no-require-imports */

type OverlaysProps = ComponentProps<typeof Overlays> & { landingDrawn: boolean };

/**
 * The landing's overlays once the landing has drawn, or at once when a message is to show
 * before that (a require is synchronous: no frame goes by without it).
 */
export function LazyLandingOverlays({ landingDrawn, ...props }: OverlaysProps) {
  const needed = landingDrawn || props.checkMessage !== null;
  useEffect(() => {
    if (landingDrawn) prefetchOpenedScreens();
  }, [landingDrawn]);
  if (!needed) return null;
  return createElement(loadOverlays(), props);
}

/** The portals' warm-up while the landing keeps it (see usePortalWarmUp). */
export function LazyPortalWarmUp({ landingDrawn }: { landingDrawn: boolean }) {
  const warm = usePortalWarmUp(landingDrawn);
  if (!warm) return null;
  return createElement(loadWarmUp());
}
